// Follows the Traditional characters' switch without carrying its code at start: the code loads the
// first time the switch is on, and from then on follows it itself.
import { watch } from 'vue'
import { store } from './store'

export function followTraditionalSwitch(): void {
  let loaded = false
  watch(
    () => store.traditional,
    (on) => {
      if (!on || loaded) return
      loaded = true
      void import('./traditional').then(({ followTraditional }) => followTraditional())
    },
    { immediate: true },
  )
}
