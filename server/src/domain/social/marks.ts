// Collect and like toggles. Each flips the caller's mark and moves the
// object's count by one in the same write transaction, so repeated and
// concurrent toggles keep the count equal to the marks. Read committed: the
// count is an increment that waits for the object's row, never a conflict.
import { CommentStatus, PostStatus, BookStatus, type ToggleResult } from '@vantorel/contract'
import { holdUser } from '../../db/sql'
import { READ_COMMITTED, type Store } from '../../db/store'
import type { Messages } from '../messages/messages'
import { AppError } from '../../errors'

interface Toggle {
  marks:
    | 'book_collects'
    | 'book_likes'
    | 'post_collects'
    | 'book_comment_likes'
    | 'post_likes'
    | 'post_comment_likes'
    | 'bounty_likes'
  key: 'book_id' | 'post_id' | 'comment_id' | 'payment_id'
  target: 'books' | 'posts' | 'book_comments' | 'post_comments' | 'bounty_payments'
  counter: 'collect' | 'likenum' | 'good_num' | 'good_count'
  /** Which rows of the target may be marked. */
  visible: string
  missing: string
}

export const toggles = {
  bookCollect: {
    marks: 'book_collects',
    key: 'book_id',
    target: 'books',
    counter: 'collect',
    visible: `status = ${BookStatus.PUBLISHED}`,
    missing: '作品不存在或已下架',
  },
  bookLike: {
    marks: 'book_likes',
    key: 'book_id',
    target: 'books',
    counter: 'likenum',
    visible: `status = ${BookStatus.PUBLISHED}`,
    missing: '作品不存在或已下架',
  },
  talkCollect: {
    marks: 'post_collects',
    key: 'post_id',
    target: 'posts',
    counter: 'collect',
    visible: `status = ${PostStatus.VISIBLE}`,
    missing: '帖子不存在或已删除',
  },
  talkBookLike: {
    marks: 'book_comment_likes',
    key: 'comment_id',
    target: 'book_comments',
    counter: 'good_num',
    visible: `status = ${CommentStatus.SHOWN}`,
    missing: '评论不存在或已删除',
  },
  talkLike: {
    marks: 'post_likes',
    key: 'post_id',
    target: 'posts',
    counter: 'likenum',
    visible: `status = ${PostStatus.VISIBLE}`,
    missing: '帖子不存在或已删除',
  },
  talkPostLike: {
    marks: 'post_comment_likes',
    key: 'comment_id',
    target: 'post_comments',
    counter: 'good_num',
    visible: `status = ${CommentStatus.SHOWN}`,
    missing: '评论不存在或已删除',
  },
  rewardLike: {
    marks: 'bounty_likes',
    key: 'payment_id',
    target: 'bounty_payments',
    counter: 'good_count',
    // a paid bounty stays a record of its post
    visible: `post_id IN (SELECT id FROM posts WHERE status = ${PostStatus.VISIBLE})`,
    missing: '悬赏记录不存在',
  },
} as const satisfies Record<string, Toggle>

export type ToggleName = keyof typeof toggles

/** Marks whose owner hears of them. */
const collected: Partial<Record<ToggleName, 'book' | 'post'>> = {
  bookCollect: 'book',
  talkCollect: 'post',
}

/** The messages of a toggle, by the mark it leaves. */
const toggleTexts: Record<ToggleName, [on: string, off: string]> = {
  bookCollect: ['收藏成功', '已取消收藏'],
  bookLike: ['点赞成功', '已取消点赞'],
  talkCollect: ['收藏成功', '已取消收藏'],
  talkBookLike: ['点赞成功', '已取消点赞'],
  talkLike: ['点赞成功', '已取消点赞'],
  talkPostLike: ['点赞成功', '已取消点赞'],
  rewardLike: ['点赞成功', '已取消点赞'],
}

export async function toggle(
  store: Store,
  name: ToggleName,
  userId: number,
  id: number,
  now: number,
  messages: Messages,
): Promise<ToggleResult & { msg: string }> {
  const t: Toggle = toggles[name]
  // the names come from the table above, never from input
  return await store.write(async () => {
    // one user's taps one after another, as if tapped in turn
    await holdUser(store, userId)
    const [exists] = await store.raw(`SELECT 1 AS x FROM ${t.target} WHERE id = ? AND ${t.visible}`, [id])
    const [marked] = await store.raw(`SELECT 1 AS x FROM ${t.marks} WHERE user_id = ? AND ${t.key} = ?`, [
      userId,
      id,
    ])
    // a mark may always be taken back, even from what is no longer shown
    if (!exists && !marked) throw new AppError(t.missing)
    // the count moves only with a mark actually taken or given back
    const moved = marked
      ? await store.raw(`DELETE FROM ${t.marks} WHERE user_id = ? AND ${t.key} = ? RETURNING 1 AS x`, [
          userId,
          id,
        ])
      : await store.raw(
          `INSERT INTO ${t.marks} (user_id, ${t.key}, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING 1 AS x`,
          [userId, id, now],
        )
    if (moved.length > 0) {
      const change = marked
        ? `CASE WHEN ${t.counter} > 0 THEN ${t.counter} - 1 ELSE 0 END`
        : `${t.counter} + 1`
      await store.raw(`UPDATE ${t.target} SET ${t.counter} = ${change} WHERE id = ?`, [id])
      const what = collected[name]
      if (what && !marked) await messages.collected(what, id, userId)
    }
    const [row] = await store.raw<{ n: number }>(`SELECT ${t.counter} AS n FROM ${t.target} WHERE id = ?`, [
      id,
    ])
    const on = !marked
    return { on, count: row?.n ?? 0, msg: toggleTexts[name][on ? 0 : 1] }
  }, READ_COMMITTED)
}

/** Which of these ids the user marked. */
export async function markedIds(
  store: Store,
  name: ToggleName,
  userId: number | null,
  ids: readonly number[],
): Promise<Set<number>> {
  if (userId === null || ids.length === 0) return new Set()
  const t: Toggle = toggles[name]
  const rows = await store.raw<{ id: number }>(
    `SELECT ${t.key} AS id FROM ${t.marks} WHERE user_id = ? AND ${t.key} IN (${ids.map(() => '?').join(', ')})`,
    [userId, ...ids],
  )
  return new Set(rows.map((r) => r.id))
}
