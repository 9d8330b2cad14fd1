// Delayed actions of one screen (a go-back or redirect after a payment or a
// finished action). They are cleared when the screen unloads, so a timer
// never acts on the screen that lies below it by then.
import { onUnload } from '../platform'

export interface ScreenTimers {
  /** Runs `action` after `ms`, unless the screen has unloaded by then. */
  later(action: () => void, ms: number): void
  /** Drops every pending action (for a screen that also drops them on hide). */
  clear(): void
}

/** Call from a screen's setup. */
export function useScreenTimers(): ScreenTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function clear(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  onUnload(clear)
  return {
    later(action, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        action()
      }, ms)
      timers.add(timer)
    },
    clear,
  }
}
