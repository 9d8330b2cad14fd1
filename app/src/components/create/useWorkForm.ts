// The work form's state and its two flows. New work: alone, answering a theater post (`post_id`), or as the next
// volume of an earlier work (`vuex_book_id`); one create request at a time, and after a success the lock stays shut
// until the editor replaces the screen. Edit work: cover, narrative person and synopsis, the rest read-only;
// saving opens only once the work has loaded, so a failed load never writes the form's defaults over the work.
import {
  NARRATIVE_PERSONS,
  type CreatorWorkRecord,
  type EditorRecord,
  type TheaterRecord,
  type UserRecord,
  type WorkBinding,
} from '@vantorel/contract'
import { reactive } from 'vue'
import { api } from '../../common/api'
import type { Reply } from '../../common/http'
import { go } from '../../common/fa.mixin'
import { routeText } from '../../common/router'
import { DONE_DELAY } from '../../common/timings'
import { setStore, store } from '../../common/store'
import { listOf, recordOf, textOf } from '../../composables/replies'
import { useScreenTimers } from '../../composables/useScreenTimers'
import { useSend } from '../../composables/useSend'
import { navigateBack, onLoad, onShow, platform, redirectTo, say, serviceUrl } from '../../platform'
import { DEFAULT_COVER, DEFAULT_WIDE_COVER } from './covers'

export type WorkFormMode = 'new' | 'edit'
type Activity = { id: number; name: string; checked: boolean }

function formState(mode: WorkFormMode) {
  const fresh = mode === 'new'
  return reactive({
    first_img: serviceUrl(DEFAULT_COVER),
    base_img: DEFAULT_COVER,
    first_imges: serviceUrl(DEFAULT_WIDE_COVER),
    base_imges: DEFAULT_WIDE_COVER,
    type_name: NARRATIVE_PERSONS[0] as string,
    theaters: [] as TheaterRecord[],
    theater_name: fresh ? '选择剧场' : '',
    theater_id: 0,
    editors: [] as EditorRecord[],
    editer_name: fresh ? '选择编辑' : '',
    editer_id: 0,
    talk_title: '',
    book_title: '',
    author: '',
    post_content: '',
    /** What the service fixed: a bound post's or earlier volume's theater, editor and topic; an edited work's all but type and synopsis. */
    theaterLocked: !fresh,
    editorLocked: !fresh,
    topicLocked: !fresh,
    titleLocked: !fresh,
    penLocked: !fresh,
    activities: [] as Activity[],
    checked: false,
    /** Saving waits for the edited work; a new work is there from the start. */
    loaded: fresh,
    sending: false,
  })
}

export type WorkFormState = ReturnType<typeof formState>

/** Call from the form's setup; the flow of `mode` registers its own screen hooks. */
export function useWorkForm(mode: WorkFormMode) {
  const form = formState(mode)
  const send = useSend((sending) => (form.sending = sending))
  const timers = useScreenTimers()
  const flow = mode === 'new' ? newWork(form) : editWork(form)

  async function submit(): Promise<void> {
    if (!flow.ready()) return
    await send.once(flow.call, {
      done: flow.done,
      // shut until the editor is open: a second tap must not make a second work or stack another editor
      keepShut: true,
      then: (res) => {
        flow.sent?.()
        timers.later(() => flow.next(textOf(res.data), send.release), DONE_DELAY)
      },
    })
  }

  return { form, submit }
}

interface Flow {
  /** Whether the form may be sent; says why not. */
  ready(): boolean
  call(): Promise<Reply<unknown>>
  done: string
  /** At once after a success. */
  sent?(): void
  /** After the pause that shows the success: the editor of the work (`id`, the reply's). */
  next(id: string, release: () => void): void
}

/** The fields a new and an edited work send alike, in the order both send them. */
function sharedFields(form: WorkFormState) {
  return {
    type_name: form.type_name,
    theater_name: form.theater_name,
    theater_id: form.theater_id,
    talk_title: form.talk_title,
    book_title: form.book_title,
    post_content: form.post_content,
  }
}

function applyBinding(form: WorkFormState, data: Partial<WorkBinding>): void {
  if (data.head_name) form.theater_name = data.head_name
  if (data.theater_id) form.theater_id = Number(data.theater_id)
  if (data.editer_name) form.editer_name = data.editer_name
  if (data.editer_id) form.editer_id = Number(data.editer_id)
}

function newWork(form: WorkFormState): Flow {
  let postId = 0
  /** The next volume was confirmed on this visit. */
  let volumeBound = false

  async function lists(): Promise<void> {
    const [theaters, editors] = await Promise.all([api.theaterList(), api.editerList()])
    if (!theaters.lost) form.theaters = listOf<TheaterRecord>(theaters.data)
    if (!editors.lost) form.editors = listOf<EditorRecord>(editors.data)
  }

  async function boundPost(): Promise<void> {
    if (!postId) return
    const res = await api.getBindPost({ post_id: postId })
    if (res.lost) return
    if (res.code !== 1) return say(res.msg)
    const data = recordOf<WorkBinding>(res.data)
    applyBinding(form, data)
    if (data.post_talk !== undefined) form.talk_title = data.post_talk
    form.theaterLocked = form.topicLocked = Number(data.disable) === 1
  }

  async function penName(): Promise<void> {
    const res = await api.getUserinfo()
    if (res.lost) return
    if (res.code !== 1) return say(res.msg)
    const user = recordOf<UserRecord>(res.data)
    form.author = user.penname ?? ''
    form.penLocked = !!user.penname
    setStore('vuex_user', user)
  }

  async function activities(): Promise<void> {
    const res = await api.getActivities()
    if (res.lost) return
    form.activities = listOf<{ id: number; name: string }>(res.data).map((a) => ({ ...a, checked: false }))
  }

  onLoad((query) => {
    postId = Number(query.post_id) || 0
    void lists()
    void boundPost()
    void penName()
    void activities()
  })

  onShow(async () => {
    const earlier = store.vuex_book_id
    if (!(earlier > 0) || volumeBound) return
    const res = await api.bookDetails({ id: earlier })
    if (res.lost) return
    if (res.code !== 1) {
      // the earlier work cannot be answered for: this becomes a plain new work
      setStore('vuex_book_id', 0)
      return say(res.msg)
    }
    const { confirm } = await platform().feedback.modal({
      title: '提示',
      content: `是否创建（${textOf(recordOf<{ title: string }>(res.data).title)}）的下一卷？`,
    })
    if (!confirm) {
      setStore('vuex_book_id', 0)
      await navigateBack()
      return
    }
    const bound = await api.getBindBook({ book_id: earlier })
    if (bound.lost) return
    if (bound.code !== 1) {
      setStore('vuex_book_id', 0)
      return say(bound.msg)
    }
    const data = recordOf<WorkBinding>(bound.data)
    applyBinding(form, data)
    form.theaterLocked = Number(data.disable) === 1
    form.editorLocked = Number(data.disabledd) === 1
    volumeBound = true
  })

  return {
    ready(): boolean {
      if (form.checked) return true
      say('请先阅读协议')
      return false
    },
    call: () =>
      api.insertBook({
        first_img: form.first_img,
        base_img: form.base_img,
        first_imges: form.first_imges,
        base_imges: form.base_imges,
        ...sharedFields(form),
        post_id: postId,
        author: form.author,
        editer_name: form.editer_name,
        editer_id: form.editer_id,
        last_book_id: store.vuex_book_id,
        choose: form.activities
          .filter((a) => a.checked)
          .map((a) => `${a.id},`)
          .join(''),
      }),
    done: '创建成功',
    sent: () => setStore('vuex_book_id', 0),
    next(id: string): void {
      void redirectTo(routeText('/pages/create/addchapter', { id }))
    },
  }
}

function editWork(form: WorkFormState): Flow {
  let id = ''

  onLoad(async (query) => {
    id = textOf(query.id)
    if (!id) return
    const res = await api.userBookDetails({ id })
    if (res.lost) return
    if (res.code !== 1) return say(res.msg)
    const work = recordOf<CreatorWorkRecord>(res.data)
    form.first_img = textOf(work.base_img)
    form.base_img = textOf(work.base_img_old)
    form.type_name = textOf(work.type) || NARRATIVE_PERSONS[0]
    form.theater_name = textOf(work.theater?.head_name)
    form.theater_id = Number(work.theater?.id) || 0
    form.editer_name = textOf(work.editer?.nickname)
    form.talk_title = textOf(work.talk_title)
    form.book_title = textOf(work.book_title)
    form.post_content = textOf(work.post_content)
    form.author = textOf(work.author)
    form.loaded = true
  })

  return {
    ready: () => form.loaded,
    call: () =>
      api.updateBook({
        first_img: form.first_img,
        base_img: form.base_img,
        ...sharedFields(form),
        author: form.author,
        id,
      }),
    done: '保存成功',
    next(saved: string, release: () => void): void {
      release()
      go('/pages/create/addchapter', { id: saved || id })
    },
  }
}
