import type { ScreenAwake } from '../types'

/**
 * The Wake Lock API: one lock for every holder. The browser drops the lock whenever the page
 * goes to the back, so it is asked for again each time the page is visible while held.
 */
export function createBrowserScreenAwake(
  nav: Navigator = navigator,
  doc: Document = document,
): ScreenAwake | undefined {
  const wakeLock = nav.wakeLock
  if (!wakeLock) return undefined
  let holders = 0
  let lock: WakeLockSentinel | null = null
  let asking = false

  function take(): void {
    if (!holders || lock || asking || doc.visibilityState !== 'visible') return
    asking = true
    wakeLock.request('screen').then(
      (taken) => {
        asking = false
        if (!holders) {
          void taken.release()
          return
        }
        lock = taken
        taken.addEventListener('release', () => {
          if (lock === taken) lock = null
        })
      },
      // refused (a power saver, no user gesture yet): the screen dims as usual
      () => (asking = false),
    )
  }

  doc.addEventListener('visibilitychange', take)
  return {
    keepOn() {
      holders++
      take()
      let released = false
      return () => {
        if (released) return
        released = true
        holders--
        if (holders || !lock) return
        const held = lock
        lock = null
        void held.release()
      }
    },
  }
}
