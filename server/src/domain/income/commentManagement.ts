// Comment management: a writer sees, pins and removes the comments readers
// left on the writer's own works, and nobody else's.
import { CommentStatus, type ManagedComment } from '@vantorel/contract'
import { sql } from 'kysely'
import { held } from '../../db/sql'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import { fullTime, SERVICE_OFFSET_MS as OFFSET, startOfServiceDay } from '../../serviceTime'
import { listPicture } from '../../lib/shownPictures'

const LIMIT = 200
const DAY = 24 * 60 * 60 * 1000

/** Start of the period asked for, in service time: 1 today, 2 this week (from Monday), 3 this month, 4 any time. */
export function periodStart(timetype: number, now: number): number {
  if (timetype === 4) return 0
  const local = new Date(now + OFFSET)
  const midnight = startOfServiceDay(now)
  if (timetype === 1) return midnight
  if (timetype === 2) return midnight - ((local.getUTCDay() + 6) % 7) * DAY
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - OFFSET
}

export class CommentManagement {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  /** `getCommentList`: comments and replies on the writer's works (one of them, or all), newest first. */
  async list(userId: number, bookId: number, timetype: number): Promise<ManagedComment[]> {
    const { q } = this.store
    let query = q
      .selectFrom('book_comments as c')
      .innerJoin('books as b', 'b.id', 'c.book_id')
      .leftJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('book_comments as r', (join) =>
        join.onRef('r.id', '=', 'c.reply_to_id').on('r.status', '=', CommentStatus.SHOWN),
      )
      .select([
        'c.id',
        'c.user_id',
        'c.parent_id',
        'c.top',
        'c.created_at',
        'c.content',
        'b.id as book_id',
        'b.title',
        'b.user_id as author_id',
        'u.avatar',
        'u.nickname',
        'r.content as answered',
      ])
      .where('b.user_id', '=', userId)
      .where('c.status', '=', CommentStatus.SHOWN)
      .where('c.created_at', '>=', periodStart(timetype, this.clock()))
    if (bookId > 0) query = query.where('b.id', '=', bookId)
    const rows = await this.store.all(
      query.orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(LIMIT),
    )
    return rows.map((row) => ({
      id: row.id,
      user: { avatar: listPicture(row.avatar ?? ''), nickname: row.nickname ?? '已注销用户' },
      is_honse: row.user_id === row.author_id ? 1 : 0,
      author_top: row.top,
      createtime: fullTime(row.created_at),
      book: { id: row.book_id, title: row.title },
      content: row.content,
      ...(row.parent_id !== null && row.answered !== null ? { talk_top: { content: row.answered } } : {}),
    }))
  }

  /** A shown comment on one of the writer's works; the same refusal whether missing or someone else's. */
  private async own(userId: number, talkId: number) {
    const row = await this.store.first(
      this.store.q
        .selectFrom('book_comments as c')
        .innerJoin('books as b', 'b.id', 'c.book_id')
        .select(['c.id', 'c.book_id', 'c.parent_id', 'c.top'])
        .where('c.id', '=', talkId)
        .where('c.status', '=', CommentStatus.SHOWN)
        .where('b.user_id', '=', userId),
    )
    if (!row) throw new AppError('评论不存在或已删除')
    return row
  }

  /** `rewardBookTalkTop`: pins a top-level comment, or unpins it. Gives 1. */
  togglePin(userId: number, talkId: number): Promise<number> {
    return this.store.write(async () => {
      const row = await this.own(userId, talkId)
      if (row.parent_id !== null) throw new AppError('只能置顶评论')
      await this.store.run(
        this.store.q
          .updateTable('book_comments')
          .set({ top: sql<number>`1 - top` })
          .where('id', '=', row.id),
      )
      return 1
    })
  }

  /** `rewardBookTalkDel`: removes a comment (with its replies, for a top-level one). Gives 1. */
  remove(userId: number, talkId: number): Promise<number> {
    const { q } = this.store
    return this.store.write(async () => {
      // held first: a reply being written under it is in before its replies are counted
      await this.store.first(
        held(this.store, q.selectFrom('book_comments').select('id').where('id', '=', talkId)),
      )
      const row = await this.own(userId, talkId)
      const { changes } = await this.store.run(
        q
          .updateTable('book_comments')
          .set({ status: CommentStatus.REMOVED, top: 0 })
          .where('status', '=', CommentStatus.SHOWN)
          .where((eb) =>
            row.parent_id === null
              ? eb.or([eb('id', '=', row.id), eb('parent_id', '=', row.id)])
              : eb('id', '=', row.id),
          ),
      )
      // the counter may have started above the real count: never below zero
      await this.store.run(
        q
          .updateTable('books')
          .set({
            comments: sql<number>`CASE WHEN comments > ${changes} THEN comments - ${changes} ELSE 0 END`,
          })
          .where('id', '=', row.book_id),
      )
      return 1
    }, READ_COMMITTED)
  }
}
