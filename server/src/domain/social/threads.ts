// Comment threads as book talk and post comments both list them.
import type { CommentRecord, ReplyRecord } from '@vantorel/contract'
import type { Selectable } from 'kysely'
import type { DB } from '../../db/schema'
import type { Store } from '../../db/store'
import { serviceTime } from '../../serviceTime'
import { commentsShownTo } from '../moderation/visible'
import { badges, unknownUser } from './badges'
import { markedIds, type ToggleName } from './marks'

/** Comments one screen shows at most. */
export const TALK_LIMIT = 200
/** Texts longer than this (UTF-16 units) arrive folded. */
export const FOLD_AFTER = 40
/** Comments a user may write per minute. */
export const COMMENTS_PER_MINUTE = 10

/*
 * A comment thread as the screens list it, for book talk and post comments
 * alike: each comment with its replies (one flat level), the writers' badges,
 * the reader's likes, folding, and whom a reply answers.
 */
/** What every comment table keeps. */
export interface ThreadRow {
  id: number
  user_id: number
  parent_id: number | null
  reply_to_id: number | null
  content: string
  good_num: number
  ref_book_id: number | null
  created_at: number
}

type Extra = Partial<CommentRecord>

export interface ThreadOptions<R extends ThreadRow> {
  /** The mark of a like on one of these comments. */
  likeMark: ToggleName
  /** The reader; null without a login (nothing liked). */
  userId: number | null
  /** Top comments in the order shown, and the replies under any of them, oldest first. */
  comments: R[]
  replies: R[]
  /** Fields of the table's own, on comments and replies alike. */
  ownFields?: (row: R) => Extra
  /** Fields of top comments only. */
  commentFields?: (row: R) => Extra
}

/** The replies under these comments the viewer sees, oldest first. */
export async function repliesUnder<T extends 'book_comments' | 'post_comments'>(
  store: Store,
  table: T,
  comments: readonly { id: number }[],
  viewerId: number | null,
): Promise<Selectable<DB[T]>[]> {
  const rows = await store.all(
    store.q
      .selectFrom(table as 'book_comments')
      .selectAll()
      .where(
        'parent_id',
        'in',
        comments.map((c) => c.id),
      )
      .where(commentsShownTo(viewerId))
      .orderBy('created_at')
      .orderBy('id'),
  )
  return rows as Selectable<DB[T]>[]
}

export async function threadOf<R extends ThreadRow>(
  store: Store,
  { likeMark, userId, comments, replies, ownFields, commentFields }: ThreadOptions<R>,
): Promise<CommentRecord[]> {
  const all = [...comments, ...replies]
  const users = await badges(store, [...new Set(all.map((c) => c.user_id))])
  const liked = await markedIds(
    store,
    likeMark,
    userId,
    all.map((c) => c.id),
  )
  const byId = new Map(all.map((c) => [c.id, c]))
  const entry = (row: R) => ({
    id: row.id,
    user: users.get(row.user_id) ?? unknownUser,
    createtime: serviceTime(row.created_at),
    content: row.content,
    like: liked.has(row.id) ? 1 : 0,
    good_num: row.good_num,
    book_id: row.ref_book_id ?? 0,
    shensuo: row.content.length > FOLD_AFTER ? 1 : 0,
    ...ownFields?.(row),
  })
  const repliesOf = new Map<number, ReplyRecord[]>()
  for (const row of replies) {
    const answered = byId.get(row.reply_to_id ?? -1)
    const to = answered ? (users.get(answered.user_id) ?? unknownUser).nickname : ''
    const list = repliesOf.get(row.parent_id!) ?? []
    list.push({ ...entry(row), huifu: to ? `回复 ${to}` : '' })
    repliesOf.set(row.parent_id!, list)
  }
  return comments.map((row) => {
    const talkarr = repliesOf.get(row.id) ?? []
    return { ...entry(row), ...commentFields?.(row), talkarr, talkarr_count: talkarr.length }
  })
}
