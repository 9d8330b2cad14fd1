// The comments of a post: the three tabs, the answer targets, the composer and
// the reply panel, one send at a time, and the pending book share. The shared
// book goes only with the post composer's next comment: closing that composer
// or sending forgets it, and the reply panel never sends one.
import type { CommentRecord, ReplyRecord } from '@vantorel/contract'
import { reactive } from 'vue'
import { api } from '../../common/api'
import { route } from '../../common/router'
import { setStore, store } from '../../common/store'
import { answerLabel } from '../../components/comment/fold'
import { listOf } from '../../components/discovery/replies'
import { pendingCall } from '../../components/reading/pendingCall'
import { applyToggle } from '../../components/theater/toggle'
import { platform } from '../../platform'

export const NEW_COMMENT = '评论帖子，分享你的观点~'
export const COMMENT_TABS = ['全部回复', '只看楼主', '悬赏作品'] as const

type Entry = Partial<CommentRecord> | Partial<ReplyRecord>

export function usePostComments(postId: () => string) {
  const state = reactive({
    list: [...COMMENT_TABS],
    current: 0,
    pinglist: [] as Partial<CommentRecord>[],
    /** The comment list has arrived once. */
    loadings: false,
    talk_id: 0,
    pingpop: false,
    post_content: '',
    waitalk: NEW_COMMENT,
    pingpops: false,
    pinginfos: {} as Partial<CommentRecord>,
    neiping: false,
    post_contents: '',
    neitalk: '',
    /** True while no comment is being sent. */
    isdisabled: true,
    share_book_id: 0,
  })
  // only the latest tab's answer is shown
  let asked = 0

  async function getpinglun(): Promise<void> {
    const ticket = ++asked
    const res = await api.getRewardTalk({ id: postId(), current: state.current })
    if (ticket !== asked) return
    state.pinglist = listOf<Partial<CommentRecord>>(res.data)
    state.loadings = true
  }

  function change(index: number): void {
    state.current = index
    void getpinglun()
  }

  const openBook = (bookId: unknown) => void route(`/pages/read/read?id=${bookId}`)

  /** The bottom bar: always a comment on the post, offering a copied book first. */
  async function chosaca(): Promise<void> {
    state.talk_id = 0
    state.waitalk = NEW_COMMENT
    if (Number(store.vuex_share_book_id) > 0) {
      const answer = await platform().feedback.modal({
        title: '提示',
        content: '是否分享复制的文章？',
        cancelText: '取消',
        confirmText: '确认',
      })
      if (answer.confirm) {
        state.post_content = store.vuex_share_book
        state.share_book_id = Number(store.vuex_share_book_id)
      }
    }
    state.pingpop = true
  }

  function pingluninfo(comment: Partial<CommentRecord>): void {
    if (Number(comment.book_id) > 0) return openBook(comment.book_id)
    state.talk_id = Number(comment.id) || 0
    state.waitalk = answerLabel(comment)
    state.pingpop = true
  }

  function pinginfolzl(comment: Partial<CommentRecord>): void {
    state.pinginfos = comment
    state.talk_id = Number(comment.id) || 0
    state.neitalk = answerLabel(comment)
    state.pingpops = true
  }

  function pingluninfoer(reply: Partial<ReplyRecord>): void {
    if (Number(reply.book_id) > 0) return openBook(reply.book_id)
    state.talk_id = Number(reply.id) || 0
    state.neitalk = answerLabel(reply)
    state.neiping = true
  }

  function nibuzh(): void {
    state.talk_id = Number(state.pinginfos.id) || 0
    state.neitalk = answerLabel(state.pinginfos)
    state.neiping = true
  }

  /** Whenever the comment composer closes it forgets its text, its target and the shared book. */
  function blur(): void {
    state.post_content = ''
    state.waitalk = NEW_COMMENT
    state.talk_id = 0
    state.share_book_id = 0
  }

  const sending = pendingCall((open) => (state.isdisabled = open))

  async function send(text: string, fromPanel: boolean): Promise<void> {
    if (!state.isdisabled) return
    // without a login the call is refused and never answers: nothing to lock for
    const ticket = store.vuex_token ? sending.start() : 0
    const res = await api.rewardTalk({
      id: postId(),
      pingluntext: text,
      talk_id: state.talk_id,
      share_book_id: fromPanel ? 0 : state.share_book_id,
    })
    if (ticket && !sending.answered(ticket)) return
    if (Number(res.data) > 0) {
      state.post_content = ''
      state.post_contents = ''
      state.talk_id = 0
      state.pingpop = false
      if (fromPanel) {
        state.neiping = false
        state.pingpops = false
      } else {
        state.share_book_id = 0
        setStore('vuex_share_book_id', 0)
      }
      platform().feedback.toast({ title: '评论成功', icon: 'none' })
      void getpinglun()
      return
    }
    platform().feedback.toast({ title: String(res.msg ?? ''), icon: 'none' })
  }

  async function talklike(entry: Entry): Promise<void> {
    applyToggle(await api.talkPostLike({ id: entry.id }), (on, count) => {
      entry.like = on ? 1 : 0
      entry.good_num = count
    })
  }

  return {
    state,
    getpinglun,
    change,
    chosaca,
    pingluninfo,
    pinginfolzl,
    pingluninfoer,
    nibuzh,
    blur,
    pinglun: () => send(state.post_content, false),
    erpinglun: () => send(state.post_contents, true),
    talklike,
    /** A send answered by the login screen, or lost, never answers: coming back opens the lock. */
    releaseLock: () => sending.release(),
  }
}
