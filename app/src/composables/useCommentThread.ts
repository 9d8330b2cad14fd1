// One comment thread: comments by tab, replies in their panel, the composer
// and what it answers, one submission at a time, likes from the service's
// answer. Book talk uses it; so do the post screen and the
// creator's comment management, with their own operations.
import type { CommentRecord, Envelope, ReplyRecord, ToggleResult } from '@vantorel/contract'
import { reactive } from 'vue'
import { answerLabel } from '../components/comment/fold'
import { isLost, type Reply } from '../common/http'
import { useSend } from './useSend'
import { listOf } from './replies'
import { applyLike, toggleFromReply } from './toggle'

type Entry = Partial<CommentRecord> | Partial<ReplyRecord>

export interface CommentThreadOptions {
  /** The tab names ("全部回复", "只看作者", and a third where a screen has one). */
  tabs: readonly string[]
  /** The composer's label when it writes a new comment. */
  newCommentLabel: string
  /** Loads the comments of a tab (its index). */
  load(tab: number): Promise<Reply<unknown>>
  /** Sends a comment (`talkId` 0) or a reply to the entry `talkId`; a pending book share goes in here. */
  send(text: string, talkId: number): Promise<Reply<unknown>>
  /** Likes or unlikes a comment or reply. */
  like(id: number): Promise<Envelope<ToggleResult>>
  /** Opens the book that an entry refers to (`book_id` above 0); such entries open it instead of answering. */
  openBook(bookId: number): void
  /** Whether a send succeeded; by default when `data` is above 0 (the new entry's id). */
  sent?(reply: Reply<unknown>): boolean
  /** The toast of a successful send. */
  sentText?: string
}

export function useCommentThread(options: CommentThreadOptions) {
  const state = reactive({
    tab: 0,
    comments: [] as Partial<CommentRecord>[],
    /** The bottom composer. */
    composerShown: false,
    composerLabel: options.newCommentLabel,
    composerText: '',
    /** The reply panel of one comment, and its own composer. */
    panelShown: false,
    panelComment: {} as Partial<CommentRecord>,
    panelComposing: false,
    panelLabel: '',
    panelText: '',
    /** The entry being answered; 0 a new comment. */
    talkId: 0,
    /** A comment or reply is on its way. */
    sending: false,
  })
  const sentOk = options.sent ?? ((reply) => Number(reply.data) > 0)

  async function reload(): Promise<void> {
    const res = await options.load(state.tab)
    // a lost reply keeps the comments shown
    if (isLost(res)) return
    state.comments = listOf<Partial<CommentRecord>>(res.data)
  }

  function selectTab(index: number): void {
    state.tab = index
    void reload()
  }

  /** The bottom bar: always a new comment. */
  function writeComment(): void {
    state.talkId = 0
    state.composerLabel = options.newCommentLabel
    state.composerShown = true
  }

  /** A tap on a comment's text: answer it, or open the book it names. */
  function answerComment(comment: Partial<CommentRecord>): void {
    if (Number(comment.book_id) > 0) return options.openBook(Number(comment.book_id))
    state.talkId = Number(comment.id) || 0
    state.composerLabel = answerLabel(comment)
    state.composerShown = true
  }

  function openReplies(comment: Partial<CommentRecord>): void {
    state.panelComment = comment
    state.talkId = Number(comment.id) || 0
    state.panelLabel = answerLabel(comment)
    state.panelShown = true
  }

  /** A tap on a reply in the panel: answer it, or open the book it names. */
  function answerReply(reply: Partial<ReplyRecord>): void {
    if (Number(reply.book_id) > 0) return options.openBook(Number(reply.book_id))
    state.talkId = Number(reply.id) || 0
    state.panelLabel = answerLabel(reply)
    state.panelComposing = true
  }

  /** The panel's read-only field: answer the panel's comment itself. */
  function answerPanelComment(): void {
    state.talkId = Number(state.panelComment.id) || 0
    state.panelLabel = answerLabel(state.panelComment)
    state.panelComposing = true
  }

  /** Whenever the bottom composer closes it forgets its text and what it answered. */
  function closeComposer(): void {
    state.composerText = ''
    state.composerLabel = options.newCommentLabel
    state.talkId = 0
  }

  const sender = useSend((sending) => (state.sending = sending))

  async function send(text: string, fromPanel: boolean): Promise<void> {
    await sender.once(() => options.send(text, state.talkId), {
      ok: sentOk,
      done: options.sentText ?? '评论成功',
      then: () => {
        state.composerText = ''
        state.panelText = ''
        state.talkId = 0
        state.composerShown = false
        if (fromPanel) {
          state.panelComposing = false
          state.panelShown = false
        }
        void reload()
      },
    })
  }

  const sendComment = () => send(state.composerText, false)
  const sendReply = () => send(state.panelText, true)

  async function like(entry: Entry): Promise<void> {
    await toggleFromReply(
      () => options.like(Number(entry.id)),
      (result) => applyLike(entry, result),
    )
  }

  return {
    state,
    tabs: options.tabs,
    reload,
    selectTab,
    writeComment,
    answerComment,
    openReplies,
    answerReply,
    answerPanelComment,
    closeComposer,
    sendComment,
    sendReply,
    like,
  }
}

export type CommentThread = ReturnType<typeof useCommentThread>
