// The UI kit's pop-up as the whole app draws it (its screens' panels, the kit's own sheets and
// dialogs built on it): the kit's component, registered with the back action while it shows.
// The build points the kit's index of its pop-up here (build/kitPopup.ts).
import { defineComponent } from 'vue'
import KitPopup, { popupProps } from 'vant/es/popup/Popup'
import { followPopup } from './overlayBack'

export { popupProps }

export default defineComponent({
  ...KitPopup,
  setup(props, context) {
    followPopup(props, () => context.emit('update:show', false))
    return KitPopup.setup!(props, context)
  },
})
