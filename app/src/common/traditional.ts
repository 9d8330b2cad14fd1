// The device's choice of Traditional characters, followed for the whole page. The converter and its
// dictionary load only once the switch is on, each in a file of its own. Character by character: the
// phrase dictionary would weigh twenty times as much.
import { watch } from 'vue'
import { store } from './store'

export function followTraditional(root: HTMLElement = document.documentElement): () => void {
  let undo: (() => void) | undefined
  let wanted = false
  const stopWatching = watch(
    () => store.traditional,
    async (on) => {
      wanted = on
      if (!on) {
        undo?.()
        undo = undefined
        return
      }
      const [{ showConverted }, { ConverterFactory }, first, second] = await Promise.all([
        import('./traditionalText'),
        import('opencc-js/core'),
        import('virtual:traditional-characters/0'),
        import('virtual:traditional-characters/1'),
      ])
      if (wanted && !undo)
        undo = showConverted(root, ConverterFactory([first.default, second.default]), 'zh-Hant')
    },
    { immediate: true },
  )
  return () => {
    stopWatching()
    wanted = false
    undo?.()
    undo = undefined
  }
}
