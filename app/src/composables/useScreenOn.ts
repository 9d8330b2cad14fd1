// Keeps the phone's screen on while the calling screen is visible and `wanted` says so.
import { onUnmounted, watch } from 'vue'
import { onHide, onShow, onUnload, platform } from '../platform'

export function useScreenOn(wanted: () => boolean): void {
  let release: (() => void) | null = null
  let shown = false

  function apply(): void {
    const awake = platform().screenAwake
    if (shown && wanted() && awake) release ??= awake.keepOn()
    else if (release) {
      release()
      release = null
    }
  }
  function showing(on: boolean): void {
    shown = on
    apply()
  }

  onShow(() => showing(true))
  onHide(() => showing(false))
  onUnload(() => showing(false))
  onUnmounted(() => showing(false))
  watch(wanted, apply)
}
