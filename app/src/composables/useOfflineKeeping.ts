// "下载" in the reader's table of contents: keeps the chapters after the one
// shown that this login may read, and tells which ones open offline.
import { reactive, watch } from 'vue'
import { api } from '../common/api'
import {
  clearKept,
  keepChapters,
  keptChapterNumbers,
  keptOffset,
  rememberOffset,
} from '../common/offline/chapters'
import { networkOnline } from '../common/offline/network'
import { offlineSettings } from '../common/offline/settings'
import { onHide, onPageScroll, pageScrollTo, platform, say } from '../platform'
import { useSend } from './useSend'

interface ReaderPlace {
  id: string
  orderby: number
  /** The table of contents is shown. */
  mulu: boolean
  /** The chapter's text: it changes once a reply is shown. */
  content: string
}

/** How often, at most, the place in a chapter is written down while scrolling. */
export const OFFSET_EVERY_MS = 2000

export function useOfflineKeeping(reader: ReaderPlace) {
  const state = reactive({ downloading: false, kept: new Set<number>() })
  const send = useSend((sending) => (state.downloading = sending))

  async function refresh(): Promise<void> {
    state.kept = await keptChapterNumbers(Number(reader.id)).catch(() => new Set<number>())
  }

  async function download(): Promise<void> {
    // the lock opens with the reply; storing the chapters comes after
    const res = await send.once(() =>
      api.keepChapters({ id: reader.id, from: reader.orderby, count: offlineSettings.downloadCount }),
    )
    if (!res) return
    const replies = Array.isArray(res.data?.replies) ? res.data.replies : []
    let kept: number
    try {
      kept = await keepChapters(Number(reader.id), replies)
    } catch (error) {
      // the device refused to store them (full, or storage blocked)
      console.warn('chapters not kept', error)
      return say('存储空间不足，下载失败')
    }
    say(kept > 0 ? `已下载${kept}章，可离线阅读` : '后面没有可下载的章节')
    await refresh()
  }

  watch(
    () => reader.mulu,
    (shown) => void (shown && refresh()),
  )

  // the place in the chapter: written down now and then, and where a book opened offline starts
  let top = 0
  let writtenAt = 0
  // only a reader's own scrolling moves the place: a visit that never scrolled leaves it as it was
  let moved = false
  const writeOffset = () => {
    if (!moved) return
    moved = false
    void rememberOffset(Number(reader.id), reader.orderby, top)
  }
  onPageScroll(({ scrollTop }) => {
    top = scrollTop
    moved = true
    const now = Date.now()
    if (now - writtenAt < OFFSET_EVERY_MS) return
    writtenAt = now
    writeOffset()
  })
  onHide(writeOffset)
  const stopOpening = watch(
    () => reader.content,
    async () => {
      stopOpening()
      if (networkOnline.value) return
      const offset = await keptOffset(Number(reader.id), reader.orderby).catch(() => 0)
      if (offset > 0) pageScrollTo({ scrollTop: offset, duration: 0 })
    },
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
  say('已清除离线内容')
}
