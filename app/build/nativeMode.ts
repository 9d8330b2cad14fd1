// The packaged app's build (VANTOREL_NATIVE=1): its own entry, which picks the Capacitor platform
// inside the phone's web view, and no service worker — web views keep workers badly, and chapters
// kept offline already live in the platform's record store. The web build is left as it is.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const NATIVE_OUT_DIR = 'dist-native'

const WEB_ENTRY = '/src/main.ts'
const NATIVE_ENTRY = '/src/platform/capacitor/main.ts'
const workerUpdates = fileURLToPath(new URL('../src/platform/browser/updates.ts', import.meta.url))
const noUpdates = fileURLToPath(new URL('../src/platform/capacitor/noUpdates.ts', import.meta.url))

export function nativeMode(): Plugin {
  return {
    name: 'vantorel-native-mode',
    enforce: 'pre',
    // before the page's scripts are read
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(WEB_ENTRY)) throw new Error(`the page has no ${WEB_ENTRY} to replace`)
        return html.replace(WEB_ENTRY, NATIVE_ENTRY)
      },
    },
    async resolveId(source, importer, options) {
      if (!importer || !/(^|\/)updates(\.ts)?$/.test(source)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id === workerUpdates ? noUpdates : null
    },
  }
}
