// Post comments: comments on a post and their replies (one flat level under
// each comment); a comment may present a book, shared by its writer or
// written for the post's bounty.
import { BookStatus, CommentStatus, type CommentRecord } from '@vantorel/contract'
import { held, holdUser } from '../../db/sql'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import { commentsShownTo } from '../moderation/visible'
import { COMMENTS_PER_MINUTE, repliesUnder, TALK_LIMIT, threadOf } from '../social/threads'
import { visiblePost } from './posts'

/** What a comment adds to its post's heat. */
const COMMENT_HEAT = 3

/** The comment tabs: every comment, the poster's own, works written for the bounty. */
export const TAB_ALL = 0
export const TAB_POSTER = 1
export const TAB_BOUNTY_WORKS = 2

/** A comment just stored, for those who hear of it. */
export interface CommentWritten {
  postId: number
  commentId: number
  /** The writer. */
  userId: number
  text: string
  /** The writer of the comment or reply answered; null for a comment on the post. */
  answeredUserId: number | null
}

export class PostTalk {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
    /** Whether comments are switched on (the configuration's `ping_off`). */
    private readonly open: () => Promise<boolean>,
    /** Told inside the writing transaction, after the comment is stored. */
    private readonly onWritten: (written: CommentWritten, store: Store) => Promise<void> = async () => {},
  ) {}

  /** `getRewardTalk`: the top comments of a tab, newest first, each with all its replies oldest first. */
  async list(postId: number, current: number, userId: number | null): Promise<CommentRecord[]> {
    const post = await visiblePost(this.store, postId)
    const { q } = this.store
    let query = q
      .selectFrom('post_comments')
      .selectAll()
      .where('post_id', '=', post.id)
      .where('parent_id', 'is', null)
      .where(commentsShownTo(userId))
    if (current === TAB_POSTER) query = query.where('user_id', '=', post.user_id ?? -1)
    if (current === TAB_BOUNTY_WORKS)
      query = query.where('ref_book_id', 'is not', null).where('share', '=', 0)
    const comments = await this.store.all(
      query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(TALK_LIMIT),
    )
    if (comments.length === 0) return []
    const replies = await repliesUnder(this.store, 'post_comments', comments, userId)
    return await threadOf(this.store, {
      likeMark: 'talkPostLike',
      userId,
      comments,
      replies,
      ownFields: (row) => ({ share: row.ref_book_id === null ? 0 : row.share }),
    })
  }

  /** `rewardTalk`: a comment on the post, or a reply to one of its comments or replies. Gives its id. */
  async write(
    postId: number,
    userId: number,
    text: string,
    talkId: number,
    shareBookId: number,
  ): Promise<number> {
    if (!(await this.open())) throw new AppError('评论功能暂未开放')
    const { q } = this.store
    const now = this.clock()
    return await this.store.write(async () => {
      const post = await visiblePost(this.store, postId)
      let parentId: number | null = null
      let answeredUserId: number | null = null
      // as on books: the writer held for the count, the comment answered held from removal
      await holdUser(this.store, userId)
      if (talkId > 0) {
        const answered = await this.store.first(
          held(
            this.store,
            q
              .selectFrom('post_comments')
              .select(['id', 'parent_id', 'user_id'])
              .where('id', '=', talkId)
              .where('post_id', '=', post.id)
              .where('status', '=', CommentStatus.SHOWN),
            'share',
          ),
        )
        if (!answered) throw new AppError('回复的评论不存在或已删除')
        parentId = answered.parent_id ?? answered.id
        answeredUserId = answered.user_id
      }
      if (shareBookId > 0) {
        const book = await this.store.first(
          q
            .selectFrom('books')
            .select('id')
            .where('id', '=', shareBookId)
            .where('status', '=', BookStatus.PUBLISHED),
        )
        if (!book) throw new AppError('分享的作品不存在或已下架')
      }
      const recent = await this.store.first(
        q
          .selectFrom('post_comments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('created_at', '>', now - 60_000),
      )
      if (Number(recent?.n ?? 0) >= COMMENTS_PER_MINUTE) throw new AppError('评论过于频繁，请稍后再试')
      const commentId = await this.store.insertId(
        q.insertInto('post_comments').values({
          post_id: post.id,
          user_id: userId,
          parent_id: parentId,
          reply_to_id: talkId > 0 ? talkId : null,
          content: text,
          ref_book_id: shareBookId > 0 ? shareBookId : null,
          share: shareBookId > 0 ? 1 : 0,
          created_at: now,
        }),
      )
      await this.store.run(
        q
          .updateTable('posts')
          .set((eb) => ({ comments: eb('comments', '+', 1), hot: eb('hot', '+', COMMENT_HEAT) }))
          .where('id', '=', post.id),
      )
      await this.onWritten({ postId: post.id, commentId, userId, text, answeredUserId }, this.store)
      return commentId
    }, READ_COMMITTED)
  }
}
