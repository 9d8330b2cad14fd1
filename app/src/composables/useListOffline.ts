// A login's list (bookshelf, history) while the device has no network: whether the list has nothing to
// show (nothing was kept of it, so its call comes back lost), and a reload as soon as the network is back
// while the screen is on show.
import { computed, ref, watch } from 'vue'
import { networkOnline } from '../common/offline/network'
import { onHide, onShow } from '../platform'
import type { RecordList } from './useRecordList'

export function useListOffline<T, F>(list: RecordList<T, F>, reload: () => void) {
  const shown = ref(false)
  onShow(() => void (shown.value = true))
  onHide(() => void (shown.value = false))
  watch(networkOnline, (online) => {
    // a call made offline got no reply: ask again
    if (online && shown.value && (list.state.loading || list.state.lost || !list.state.loaded)) reload()
  })
  /** No network, and no answer for the list: the screen says so instead of staying blank. */
  const unanswered = computed(() => !networkOnline.value && !list.state.loaded)
  return { unanswered }
}
