import { createApp, h, type Component } from 'vue'
import { installOverlayBack } from '../overlayBack'

/** Where pop-ups of the platform go: inside the phone-width column when it is there. */
export function overlayHost(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-app-column]') ?? document.body
}

/** Mounts a pop-up component as its own little app; it goes away when the pop-up emits `closed`. */
export function mountOnDemand(component: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  overlayHost().append(el)
  let removed = false
  const remove = (): void => {
    if (removed) return
    removed = true
    app.unmount()
    el.remove()
  }
  const app = createApp({ render: () => h(component, { ...props, onClosed: remove }) })
  installOverlayBack(app)
  app.mount(el)
  return remove
}
