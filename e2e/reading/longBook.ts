// A book of many chapters, written straight into the running service's database:
// priced chapters enough for batches, and paragraphs enough for a place inside one.
import { open } from './database'

export interface LongBook {
  id: number
  title: string
}

let made = 0

/** A published long story: `chapters` chapters of `paragraphs` paragraphs, the first `free` free, then `price` coins each. */
export function addLongBook({
  chapters = 30,
  paragraphs = 12,
  free = 2,
  price = 10,
  authorId = null as number | null,
} = {}): LongBook {
  const title = `长夜书${process.env.TEST_WORKER_INDEX ?? 0}-${Date.now() % 100_000}-${made++}`
  const db = open()
  try {
    const now = Date.now()
    return db
      .transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO books (title, talk_title, content, status, chapter_price, free_chapters, user_id, created_at, updated_at)
           VALUES (?, '一夜长谈', '一本很长的书', 2, ?, ?, ?, ?, ?)`,
          )
          .run(title, price, free, authorId, now, now)
        const id = Number(lastInsertRowid)
        const chapter = db.prepare(
          `INSERT INTO chapters (book_id, orderby, title, content, words_num, status, releasetime, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?)`,
        )
        for (let n = 1; n <= chapters; n++) {
          const body = Array.from(
            { length: paragraphs },
            (_, k) => `<p>第${n}章第${k + 1}段。${'夜色很长，灯还亮着，'.repeat(12)}</p>`,
          ).join('')
          chapter.run(id, n, `第${n}章`, body, paragraphs * 130, now, now, now)
        }
        return { id, title }
      })
      .immediate()
  } finally {
    db.close()
  }
}

/** Chapters of a book a user has bought, by number. */
export function boughtChapters(userId: number, bookId: number): number[] {
  const db = open()
  try {
    return (
      db
        .prepare(
          `SELECT c.orderby FROM chapter_purchases p JOIN chapters c ON c.id = p.chapter_id
           WHERE p.user_id = ? AND p.book_id = ? ORDER BY c.orderby`,
        )
        .all(userId, bookId) as { orderby: number }[]
    ).map((r) => r.orderby)
  } finally {
    db.close()
  }
}

/** The coins a user holds. */
export function coinsOf(userId: number): number {
  const db = open()
  try {
    const row = db.prepare('SELECT money + score AS coins FROM users WHERE id = ?').get(userId) as {
      coins: number
    }
    return row.coins
  } finally {
    db.close()
  }
}
