// State no screen can give a fresh reader (coins), set in the running service's database.
import Database from 'better-sqlite3'
import { join } from 'node:path'

/** The database of the run's service, or of another a test started (its data folder). */
export function open(dir = process.env.VANTOREL_E2E_DATA_DIR): Database.Database {
  if (!dir) throw new Error('the service is not running (global setup)')
  const db = new Database(join(dir, 'vantorel.db'))
  db.pragma('busy_timeout = 5000')
  return db
}

/** Gives a user recharged coins the way a recharge would: balance and ledger row together. */
export function topUp(userId: number, coins: number): void {
  const db = open()
  try {
    db.transaction(() => {
      db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(coins, userId)
      const { money, score } = db.prepare('SELECT money, score FROM users WHERE id = ?').get(userId) as {
        money: number
        score: number
      }
      db.prepare(
        `INSERT INTO coin_ledger (user_id, reason, money_delta, score_delta, money_after, score_after, note, created_at)
         VALUES (?, 'test', ?, 0, ?, ?, '测试充值', ?)`,
      ).run(userId, coins, money, score, Date.now())
    }).immediate()
  } finally {
    db.close()
  }
}

export interface DemoBook {
  id: number
  chapter_price: number
  free_chapters: number
  whole_price: number
}

export function bookByTitle(title: string, dataDir?: string): DemoBook {
  const db = open(dataDir)
  try {
    const row = db
      .prepare(
        'SELECT id, chapter_price, free_chapters, whole_price FROM books WHERE title = ? ORDER BY id LIMIT 1',
      )
      .get(title) as DemoBook | undefined
    if (!row) throw new Error(`no demo book titled ${title}`)
    return row
  } finally {
    db.close()
  }
}

/** Records a chapter as bought by a user, as reading it with enough coins would (without the coins). */
export function recordPurchase(userId: number, bookId: number, orderby: number): void {
  const db = open()
  try {
    const chapter = db
      .prepare('SELECT id FROM chapters WHERE book_id = ? AND orderby = ?')
      .get(bookId, orderby) as { id: number } | undefined
    if (!chapter) throw new Error(`book ${bookId} has no chapter ${orderby}`)
    db.prepare(
      'INSERT INTO chapter_purchases (user_id, book_id, chapter_id, price, created_at) VALUES (?, ?, ?, 0, ?)',
    ).run(userId, bookId, chapter.id, Date.now())
  } finally {
    db.close()
  }
}

/** The chapter a user's history holds for a book; 0 when none. */
export function historyChapter(userId: number, bookId: number): number {
  const db = open()
  try {
    const row = db
      .prepare('SELECT orderby FROM read_history WHERE user_id = ? AND book_id = ?')
      .get(userId, bookId) as { orderby: number } | undefined
    return row?.orderby ?? 0
  } finally {
    db.close()
  }
}
