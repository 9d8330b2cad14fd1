// Book talk: comments on a book and their replies (one flat level under each
// comment), with likes, the author's tag and pins.
import type { CommentRecord, ReplyRecord, UserBadge } from '@vantorel/contract'
import type { BookRow } from '../../db/schema'
import type { Selectable } from 'kysely'
import type { DB } from '../../db/schema'
import { held, holdUser } from '../../db/sql'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Messages } from '../messages/messages'
import { openBook, PUBLISHED } from './books'
import { markedIds, type ToggleName } from '../social/marks'
import { serviceTime } from '../../serviceTime'

/** Comments one screen shows at most. */
export const TALK_LIMIT = 200
/** Texts longer than this (UTF-16 units) arrive folded. */
export const FOLD_AFTER = 40
/** Comments a user may write per minute. */
export const COMMENTS_PER_MINUTE = 10

const SHOWN = 1

/** Level badges: money paid into chases and bounties (fen) and things written, each to four levels. */
const moneySteps = [100, 5_000, 20_000, 100_000]
const postSteps = [1, 10, 50, 200]

export function levelOf(value: number, steps: readonly number[]): number {
  return steps.filter((step) => value >= step).length
}

export type BadgeKind = 'money' | 'post'
/** Levels each badge has; the pictures are served assets. */
export const BADGE_LEVELS = moneySteps.length

export const levelBadge = (kind: BadgeKind, level: number) => `/assets/read/level/${kind}-${level}.svg`

function badge(kind: BadgeKind, level: number): string {
  return level > 0 ? levelBadge(kind, level) : ''
}

/** Name, picture and level badges of each user: money paid into chases and bounties, comments and posts written. */
export async function badges(store: Store, userIds: number[]): Promise<Map<number, UserBadge>> {
  const out = new Map<number, UserBadge>()
  if (userIds.length === 0) return out
  const marks = userIds.map(() => '?').join(', ')
  const rows = await store.raw<{
    id: number
    avatar: string
    nickname: string
    paid: number
    written: number
  }>(
    `SELECT u.id, u.avatar, u.nickname,
        (SELECT coalesce(sum(amount), 0) FROM chase_payments WHERE user_id = u.id)
          + (SELECT coalesce(sum(amount), 0) FROM bounty_payments WHERE user_id = u.id) AS paid,
        (SELECT count(*) FROM book_comments WHERE user_id = u.id AND status = 1)
          + (SELECT count(*) FROM post_comments WHERE user_id = u.id AND status = 1)
          + (SELECT count(*) FROM posts WHERE user_id = u.id) AS written
       FROM users u WHERE u.id IN (${marks})`,
    userIds,
  )
  for (const r of rows) {
    out.set(r.id, {
      id: r.id,
      avatar: r.avatar,
      nickname: r.nickname,
      money_level: badge('money', levelOf(r.paid, moneySteps)),
      post_level: badge('post', levelOf(r.written, postSteps)),
    })
  }
  return out
}

export const unknownUser: UserBadge = { avatar: '', nickname: '已注销用户', money_level: '', post_level: '' }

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

/** The shown replies under these comments, oldest first. */
export async function repliesUnder<T extends 'book_comments' | 'post_comments'>(
  store: Store,
  table: T,
  comments: readonly { id: number }[],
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
      .where('status', '=', SHOWN)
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
      .where('status', '=', SHOWN)
    if (current === 1) query = query.where('user_id', '=', book.user_id ?? -1)
    const comments = await this.store.all(
      query.orderBy('top', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(TALK_LIMIT),
    )
    if (comments.length === 0) return []
    const replies = await repliesUnder(this.store, 'book_comments', comments)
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
    if (book.status !== PUBLISHED) throw new AppError('作品未上架，暂不能评论')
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
              .where('status', '=', SHOWN),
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
      await this.messages.commented('book', book.id, userId, text, answeredUserId)
      return commentId
    }, READ_COMMITTED)
  }
}
