// Vant's toast (with its icon font) loads on the first toast, not with the first screen.
import { afterPopupStyles } from './popupStyles'

type ToastModule = typeof import('vant/es/toast')

let loaded: Promise<ToastModule> | null = null

function load(): Promise<ToastModule> {
  loaded ??= afterPopupStyles(() =>
    Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]),
  ).then(([toast]) => {
    // a text toast and the loading indicator are separate, so hiding one leaves the other
    toast.allowMultipleToast(true)
    return toast
  })
  return loaded
}

/** Runs `use` once the toast is there; calls keep their order. */
export function withToast(use: (toast: ToastModule) => void): void {
  void load().then(use)
}
