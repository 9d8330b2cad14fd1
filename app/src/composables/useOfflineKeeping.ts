// "下载" in the reader's table of contents: keeps the chapters after the one
// shown that this login may read, and tells which ones open offline.
import { reactive, watch } from 'vue'
import { api } from '../common/api'
import { clearKept, keepChapters, keptChapterNumbers } from '../common/offline/chapters'
import { offlineSettings } from '../common/offline/settings'
import { platform } from '../platform'
import { pendingCall } from './pendingCall'

interface ReaderPlace {
  id: string
  orderby: number
  /** The table of contents is shown. */
  mulu: boolean
}

const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' })

export function useOfflineKeeping(reader: ReaderPlace) {
  const state = reactive({ downloading: false, kept: new Set<number>() })
  const lock = pendingCall((open) => (state.downloading = !open))

  async function refresh(): Promise<void> {
    state.kept = await keptChapterNumbers(Number(reader.id))
  }

  async function download(): Promise<void> {
    if (state.downloading) return
    const ticket = lock.start()
    const res = await api.keepChapters({
      id: reader.id,
      from: reader.orderby,
      count: offlineSettings.downloadCount,
    })
    if (!lock.answered(ticket)) return
    if (res.code !== 1) return toast(String(res.msg ?? ''))
    const replies = Array.isArray(res.data?.replies) ? res.data.replies : []
    const kept = await keepChapters(Number(reader.id), replies)
    toast(kept > 0 ? `已下载${kept}章，可离线阅读` : '后面没有可下载的章节')
    await refresh()
  }

  watch(
    () => reader.mulu,
    (shown) => void (shown && refresh()),
  )

  return { state, download, refresh }
}

/** "清除离线内容" on the my page: every kept chapter goes, after the reader says so. */
export async function clearOfflineContent(): Promise<void> {
  const { confirm } = await platform().feedback.modal({
    title: '提示',
    content: '确定清除已下载的离线内容吗？',
  })
  if (!confirm) return
  await clearKept()
  toast('已清除离线内容')
}
