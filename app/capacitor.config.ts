import type { CapacitorConfig } from '@capacitor/cli'

// The packaged app: the native-mode build (VANTOREL_NATIVE=1, see build/nativeMode.ts) in a web
// view whose own origin is https://localhost (Android) or capacitor://localhost (iOS); the
// service lists both in VANTOREL_APP_ORIGINS.
const config: CapacitorConfig = {
  appId: 'com.vantorel.app',
  appName: 'Vantorel',
  webDir: 'dist-native',
}

export default config
