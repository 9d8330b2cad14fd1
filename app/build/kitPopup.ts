// Every pop-up of the UI kit registers with the back action: the kit's index of its pop-up, which
// the kit's sheets and dialogs import too, is given the app's component (src/platform/kitPopup.ts)
// instead of the kit's own, which that component wraps.
import type { Plugin } from 'vite'

const KIT_POPUP_INDEX = /[\\/]vant[\\/]es[\\/]popup[\\/]index\.mjs$/

export function kitPopup(component: string): Plugin {
  return {
    name: 'vantorel-kit-popup',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './Popup.mjs' && importer && KIT_POPUP_INDEX.test(importer) ? component : null
    },
  }
}
