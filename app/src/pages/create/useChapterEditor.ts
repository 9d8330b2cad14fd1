// The chapter editor's state and actions. Save, publish and delete open only once
// the chapter (or the new-chapter slot) has loaded with `code` 1, so a failed load
// can never write an empty text over a stored chapter; text typed since the load
// is not dropped without a question.
import type { ChapterSlot, ChapterSlots, CreatorChapterRecord, CreatorWorkRecord } from '@vantorel/contract'
import { ChapterStatus } from '@vantorel/contract'
import { computed, reactive } from 'vue'
import { api } from '../../common/api'
import type { Reply } from '../../common/http'
import { DONE_DELAY } from '../../common/timings'
import { listOf, recordOf, textOf } from '../../composables/replies'
import { useSend } from '../../composables/useSend'
import { useScreenTimers } from '../../composables/useScreenTimers'
import { askBeforeLeaving, navigateBack, platform, redirectTo, say } from '../../platform'
import { routeText } from '../../common/router'

export const FONT_MIN = 22
export const FONT_MAX = 42
const FONT_STEP = 2
const { RELEASED, CORRECTABLE, HIDDEN } = ChapterStatus
export const LOCKED_TEXT = '您发布的章节已锁定，如需更改请联系编辑？'
export const UNSAVED_TEXT = '当前内容尚未保存，确定离开吗？'

export function useChapterEditor() {
  const state = reactive({
    id: '',
    book_title: '',
    chapter: [] as ChapterSlot[],
    chapter_id: 0,
    chapter_name: '',
    chapter_orderby: 1,
    post_content: '',
    images: '',
    fontnum: 30,
    show: false,
    /** A picture is still uploading: nothing is sent until it is done. */
    uploading: false,
    /** Counts loads, so the picture uploader starts again from each loaded chapter. */
    loads: 0,
    /** The chapter (or new slot) has loaded: the actions may write. */
    loaded: false,
    /** The text and picture as loaded, to tell unsaved changes. */
    savedText: '',
    savedImage: '',
    sending: false,
  })
  const timers = useScreenTimers()
  const send = useSend((sending) => (state.sending = sending))
  // only the answer for the chapter chosen last counts
  let loading = 0
  const fontsum = computed(() => [...state.post_content].length)
  const unsaved = computed(
    () => state.loaded && (state.post_content !== state.savedText || state.images !== state.savedImage),
  )

  async function init(): Promise<void> {
    const res = await api.userBookDetails({ id: state.id })
    if (res.code === 1) state.book_title = textOf(recordOf<CreatorWorkRecord>(res.data).book_title)
  }

  async function initChapter(): Promise<void> {
    const res = await api.userBookChapter({ id: state.id, chapter_id: state.chapter_id })
    if (res.code !== 1) return
    const data = recordOf<ChapterSlots>(res.data)
    state.chapter = listOf<ChapterSlot>(data.list)
    state.chapter_name = textOf(data.chapter_name)
    if (data.chapter_orderby) state.chapter_orderby = Number(data.chapter_orderby)
  }

  function take(text: string, image: string): void {
    state.post_content = state.savedText = text
    state.images = state.savedImage = image
    state.loads++
  }

  async function getChapter(): Promise<void> {
    const ticket = ++loading
    state.loaded = false
    const res = await api.getChapterInfo({ chapter_id: state.chapter_id })
    if (ticket !== loading || res.lost) return
    if (res.code !== 1) return say(res.msg)
    const chapter = res.data ? recordOf<CreatorChapterRecord>(res.data) : null
    take(textOf(chapter?.chapter_content), textOf(chapter?.chapter_image))
    state.loaded = true
    if (!chapter) return
    const status = Number(chapter.status)
    const released = Number(chapter.releasetime) <= Number(chapter.thistime)
    // a chapter a moderator hid stays as it is until restored
    if ((status === RELEASED && released) || status === HIDDEN) {
      await platform().feedback.modal({ title: '提示', content: LOCKED_TEXT, showCancel: false })
      await navigateBack()
    } else if (status === CORRECTABLE && released) {
      await platform().feedback.modal({ title: '提示', content: LOCKED_TEXT })
    }
  }

  function start(query: Record<string, unknown>): void {
    state.id = textOf(query.id)
    state.chapter_id = Number(query.cid) || 0
    // without a work there is nothing to load or to write to
    if (!state.id) return
    void init()
    void initChapter()
    void getChapter()
  }

  /** Asks before typed text is dropped; gives whether to go on. */
  async function mayDrop(): Promise<boolean> {
    if (!unsaved.value) return true
    const { confirm } = await platform().feedback.modal({ title: '提示', content: UNSAVED_TEXT })
    return confirm
  }

  async function confirm(index: number): Promise<void> {
    const slot = state.chapter[index]
    if (!slot || !(await mayDrop())) return
    state.chapter_name = slot.name
    state.chapter_id = slot.id
    state.chapter_orderby = slot.orderby
    await getChapter()
  }

  async function leave(): Promise<void> {
    if (await mayDrop()) await navigateBack()
  }
  // the system's back asks the same; with nothing unsaved it goes at once
  askBeforeLeaving(() => (unsaved.value ? mayDrop() : true))

  const smaller = () => (state.fontnum = Math.max(FONT_MIN, state.fontnum - FONT_STEP))
  const larger = () => (state.fontnum = Math.min(FONT_MAX, state.fontnum + FONT_STEP))

  /** The uploader's paths: at most one picture. */
  function setPicture(paths: string[]): void {
    state.images = paths[0] ?? ''
  }

  /** One action at a time; after a success the lock stays shut while the chapter list replaces the editor. */
  async function act(call: () => Promise<Reply<unknown>>, done: string): Promise<void> {
    if (!state.loaded || state.sending || state.uploading) return
    await send.once(call, {
      done,
      keepShut: true,
      then: () => {
        state.savedText = state.post_content
        state.savedImage = state.images
        timers.later(
          () => void redirectTo(routeText('/pages/create/chapterlist', { id: state.id })),
          DONE_DELAY,
        )
      },
    })
  }

  const body = () => ({
    images: state.images,
    post_content: state.post_content,
    chapter_id: state.chapter_id,
    orderby: state.chapter_orderby,
    id: state.id,
  })

  const save = () => act(() => api.insertChapter(body()), '保存成功')
  const publish = () => act(() => api.fabuChapter(body()), '已提交发布')

  async function remove(): Promise<void> {
    if (!state.loaded || state.sending) return
    const { confirm } = await platform().feedback.modal({ title: '提示', content: '是否确定删除' })
    if (!confirm) return
    const { orderby: _, ...sent } = body()
    await act(() => api.delChapter(sent), '删除成功')
  }

  return { state, fontsum, start, confirm, leave, smaller, larger, setPicture, save, publish, remove }
}
