// Collect and like toggles. Each flips the caller's mark and moves the
// object's count by one in the same IMMEDIATE transaction, so repeated and
// concurrent toggles keep the count equal to the marks.
import type { ToggleResult } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { PUBLISHED } from './books'

interface Toggle {
  marks: 'book_collects' | 'book_likes' | 'post_collects' | 'book_comment_likes'
  key: 'book_id' | 'post_id' | 'comment_id'
  target: 'books' | 'posts' | 'book_comments'
  counter: 'collect' | 'likenum' | 'good_num'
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
    visible: `status = ${PUBLISHED}`,
    missing: '作品不存在或已下架',
  },
  bookLike: {
    marks: 'book_likes',
    key: 'book_id',
    target: 'books',
    counter: 'likenum',
    visible: `status = ${PUBLISHED}`,
    missing: '作品不存在或已下架',
  },
  talkCollect: {
    marks: 'post_collects',
    key: 'post_id',
    target: 'posts',
    counter: 'collect',
    visible: 'status = 1',
    missing: '帖子不存在或已删除',
  },
  talkBookLike: {
    marks: 'book_comment_likes',
    key: 'comment_id',
    target: 'book_comments',
    counter: 'good_num',
    visible: 'status = 1',
    missing: '评论不存在或已删除',
  },
} as const satisfies Record<string, Toggle>

export type ToggleName = keyof typeof toggles

/** The messages of a toggle, by the mark it leaves. */
const messages: Record<ToggleName, [on: string, off: string]> = {
  bookCollect: ['收藏成功', '已取消收藏'],
  bookLike: ['点赞成功', '已取消点赞'],
  talkCollect: ['收藏成功', '已取消收藏'],
  talkBookLike: ['点赞成功', '已取消点赞'],
}

export function toggle(
  store: Store,
  name: ToggleName,
  userId: number,
  id: number,
  now: number,
): ToggleResult & { msg: string } {
  const t: Toggle = toggles[name]
  // the names come from the table above, never from input
  const db = store.db
  return store.write(() => {
    const exists = db.prepare(`SELECT 1 FROM ${t.target} WHERE id = ? AND ${t.visible}`).get(id)
    const marked = db.prepare(`SELECT 1 FROM ${t.marks} WHERE user_id = ? AND ${t.key} = ?`).get(userId, id)
    // a mark may always be taken back, even from what is no longer shown
    if (!exists && !marked) throw new AppError(t.missing)
    if (marked) {
      db.prepare(`DELETE FROM ${t.marks} WHERE user_id = ? AND ${t.key} = ?`).run(userId, id)
      db.prepare(`UPDATE ${t.target} SET ${t.counter} = MAX(0, ${t.counter} - 1) WHERE id = ?`).run(id)
    } else {
      db.prepare(`INSERT INTO ${t.marks} (user_id, ${t.key}, created_at) VALUES (?, ?, ?)`).run(
        userId,
        id,
        now,
      )
      db.prepare(`UPDATE ${t.target} SET ${t.counter} = ${t.counter} + 1 WHERE id = ?`).run(id)
    }
    const row = db.prepare(`SELECT ${t.counter} AS n FROM ${t.target} WHERE id = ?`).get(id) as
      { n: number } | undefined
    const on = !marked
    return { on, count: row?.n ?? 0, msg: messages[name][on ? 0 : 1] }
  })
}

/** Which of these ids the user marked. */
export function markedIds(
  store: Store,
  name: ToggleName,
  userId: number | null,
  ids: readonly number[],
): Set<number> {
  if (userId === null || ids.length === 0) return new Set()
  const t: Toggle = toggles[name]
  const rows = store.db
    .prepare(
      `SELECT ${t.key} AS id FROM ${t.marks} WHERE user_id = ? AND ${t.key} IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(userId, ...ids) as { id: number }[]
  return new Set(rows.map((r) => r.id))
}
