// Book talk: comments on a book and their replies (one flat level under each
// comment), with likes, the author's tag and pins.
import { BookStatus, CommentStatus, type CommentRecord } from '@vantorel/contract'
import type { BookRow } from '../../db/schema'
import { held, holdUser } from '../../db/sql'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Messages } from '../messages/messages'
import { commentsShownTo } from '../moderation/visible'
import { COMMENTS_PER_MINUTE, repliesUnder, TALK_LIMIT, threadOf } from '../social/threads'
import { openBook } from './books'

export class BookTalk {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
    /** Whether comments are switched on (the configuration's `ping_off`). */
    private readonly open: () => Promise<boolean>,
    private readonly messages: Messages,
  ) {}

  /** `getBookRewardTalk`: 0 every comment, 1 the author's; pinned first, then newest. */
  async list(bookId: number, current: number, userId: number | null): Promise<CommentRecord[]> {
    const book = await openBook(this.store, bookId, userId)
    const { q } = this.store
    let query = q
      .selectFrom('book_comments')
      .selectAll()
      .where('book_id', '=', book.id)
      .where('parent_id', 'is', null)
      .where(commentsShownTo(userId))
    if (current === 1) query = query.where('user_id', '=', book.user_id ?? -1)
    const comments = await this.store.all(
      query.orderBy('top', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(TALK_LIMIT),
    )
    if (comments.length === 0) return []
    const replies = await repliesUnder(this.store, 'book_comments', comments, userId)
    return await threadOf(this.store, {
      likeMark: 'talkBookLike',
      userId,
      comments,
      replies,
      ownFields: (row) => ({ is_honse: book.user_id !== null && row.user_id === book.user_id ? 1 : 0 }),
      commentFields: (row) => ({ author_top: row.top }),
    })
  }

  /** `rewardBookTalk`: a comment on the book, or a reply to one of its comments or replies. Gives its id. */
  async write(bookId: number, userId: number, text: string, talkId: number): Promise<number> {
    if (!(await this.open())) throw new AppError('评论功能暂未开放')
    const book: BookRow = await openBook(this.store, bookId, userId)
    if (book.status !== BookStatus.PUBLISHED) throw new AppError('作品未上架，暂不能评论')
    const { q } = this.store
    const now = this.clock()
    return await this.store.write(async () => {
      let parentId: number | null = null
      let answeredUserId: number | null = null
      // the writer's recent comments are counted with the writer held, and the
      // comment answered is held from removal until this one is in
      await holdUser(this.store, userId)
      if (talkId > 0) {
        const answered = await this.store.first(
          held(
            this.store,
            q
              .selectFrom('book_comments')
              .select(['id', 'parent_id', 'user_id'])
              .where('id', '=', talkId)
              .where('book_id', '=', book.id)
              .where('status', '=', CommentStatus.SHOWN),
            'share',
          ),
        )
        if (!answered) throw new AppError('回复的评论不存在或已删除')
        parentId = answered.parent_id ?? answered.id
        answeredUserId = answered.user_id
      }
      const recent = await this.store.first(
        q
          .selectFrom('book_comments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('created_at', '>', now - 60_000),
      )
      if ((recent?.n ?? 0) >= COMMENTS_PER_MINUTE) throw new AppError('评论过于频繁，请稍后再试')
      const commentId = await this.store.insertId(
        q.insertInto('book_comments').values({
          book_id: book.id,
          user_id: userId,
          parent_id: parentId,
          reply_to_id: talkId > 0 ? talkId : null,
          content: text,
          ref_book_id: null,
          created_at: now,
        }),
      )
      await this.store.run(
        q
          .updateTable('books')
          .set((eb) => ({ comments: eb('comments', '+', 1) }))
          .where('id', '=', book.id),
      )
      await this.messages.commented('book', book.id, userId, text, answeredUserId, commentId)
      return commentId
    }, READ_COMMITTED)
  }
}
