// The back action closes what is open before it leaves a screen. Every pop-up of the UI kit
// (panels, sheets, pop-ups; the kit builds its action sheets and dialogs on it too) registers
// with the page stack while it shows (kitPopup.ts); the platform's own dialogs register in feedback.
import { inject, onBeforeUnmount, watch, type App, type InjectionKey } from 'vue'
import { PAGE_KEY } from './lifecycle'
import { activePageStack, type OverlayHandle } from './pageStack'
import type { LivePage } from './page'

/** Registers an overlay over a page (default: the top one); null when no page stack runs. */
export function openOverlay(close: () => void, page?: LivePage | null): OverlayHandle | null {
  try {
    return activePageStack().openOverlay(close, page)
  } catch {
    return null // a component shown outside the app (a unit test mounting it alone)
  }
}

// set on the apps whose kit pop-ups register: the app's own and those of the platform's pop-ups, not
// the kit's own function calls (toasts, dialogs: feedback registers its dialogs itself)
const OVERLAY_BACK: InjectionKey<true> = Symbol('overlayBack')

/** Kit pop-ups drawn by this app register with the back action while they show. */
export function installOverlayBack(app: App): void {
  app.provide(OVERLAY_BACK, true)
}

/**
 * Registers a kit pop-up (from its setup) with the page it shows over while `show` is on, in an app
 * that installed it; the back action closes it as the kit's own controls do, by asking its owner to
 * set `show` to false.
 */
export function followPopup(props: { show?: boolean }, close: () => void): void {
  if (!inject(OVERLAY_BACK, false)) return
  const page = inject(PAGE_KEY, null)
  // undefined: not registered; null: registered where no page stack runs
  let handle: OverlayHandle | null | undefined
  const release = (): void => {
    handle?.release()
    handle = undefined
  }
  watch(
    () => props.show,
    (shown) => {
      if (shown && handle === undefined) handle = openOverlay(close, page)
      else if (!shown) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
