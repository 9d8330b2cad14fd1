// Long press on a list entry: the press opens its dialog, and lifting the
// finger afterwards must not also open the entry.
import { onBeforeUnmount } from 'vue'

/** How long a press lasts before it counts as long. */
export const LONG_PRESS_MS = 500
/** How long after a touch ends a tap is still taken as its end. */
export const GUARD_MS = 200

export interface LongPressGuard {
  islongPress: boolean
}

export function useLongPress<T>(
  state: LongPressGuard,
  onLongPress: (item: T) => void,
  onTap: (item: T) => void,
) {
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let guardTimer: ReturnType<typeof setTimeout> | undefined

  function start(item: T): void {
    clearTimeout(pressTimer)
    pressTimer = setTimeout(() => {
      state.islongPress = true
      onLongPress(item)
    }, LONG_PRESS_MS)
  }

  /** Any end of a touch: the press is over, and the guard lifts a little later. */
  function end(): void {
    clearTimeout(pressTimer)
    clearTimeout(guardTimer)
    guardTimer = setTimeout(() => (state.islongPress = false), GUARD_MS)
  }

  function tap(item: T): void {
    if (state.islongPress) return
    onTap(item)
  }

  onBeforeUnmount(() => {
    clearTimeout(pressTimer)
    clearTimeout(guardTimer)
  })

  /** Listeners for one entry. */
  return (item: T) => ({
    onPointerdown: () => start(item),
    onPointerup: end,
    onPointercancel: end,
    onPointerleave: end,
    onContextmenu: (event: Event) => event.preventDefault(),
    onClick: () => tap(item),
  })
}
