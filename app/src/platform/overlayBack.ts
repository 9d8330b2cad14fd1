// The back action closes what is open before it leaves a screen. Every pop-up of the UI kit
// (panels, sheets, pop-ups; the kit builds its action sheets and dialogs on it too) registers
// with the page stack while it shows; the platform's own dialogs register in feedback.
import { inject, type App, type ComponentPublicInstance } from 'vue'
import { PAGE_KEY } from './lifecycle'
import { activePageStack, type OverlayHandle } from './pageStack'
import type { LivePage } from './page'

const KIT_POPUP = 'van-popup'

/** Registers an overlay over a page (default: the top one); null when no page stack runs. */
export function openOverlay(close: () => void, page?: LivePage | null): OverlayHandle | null {
  try {
    return activePageStack().openOverlay(close, page)
  } catch {
    return null // a component shown outside the app (a unit test mounting it alone)
  }
}

const handles = new WeakMap<ComponentPublicInstance, OverlayHandle | null>()

function release(popup: ComponentPublicInstance): void {
  handles.get(popup)?.release()
  handles.delete(popup)
}

const popupBack = {
  created(this: ComponentPublicInstance) {
    if (this.$options.name !== KIT_POPUP) return
    const page = inject(PAGE_KEY, null)
    this.$watch(
      () => (this.$props as { show?: boolean }).show,
      (shown: boolean | undefined) => {
        if (shown && !handles.has(this)) {
          // closing as the kit's own controls do: the owner's `show` goes false
          handles.set(
            this,
            openOverlay(() => this.$emit('update:show', false), page),
          )
        } else if (!shown) release(this)
      },
      { immediate: true },
    )
  },
  beforeUnmount(this: ComponentPublicInstance) {
    if (this.$options.name === KIT_POPUP) release(this)
  },
}

/** Installs the registration on every kit pop-up an app draws. */
export function installOverlayBack(app: App): void {
  app.mixin(popupBack)
}
