// Bench only: gives the demo reader a bookshelf and a reading history of exactly `entries`
// books each (the library's first books by id), written straight into the temporary database.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import pg from 'pg'
import { WRITES_CHANNEL } from '../../server/src/db/postgres'

const MINUTE = 60_000

export function growAccount(dataDir: string, mobile: string, entries: number): void {
  const db = new Database(join(dataDir, 'vantorel.db'))
  try {
    db.pragma('busy_timeout = 10000')
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!user) throw new Error(`no user ${mobile}`)
    const now = Date.now()
    db.transaction(() => {
      db.prepare('DELETE FROM book_collects WHERE user_id = ?').run(user.id)
      db.prepare('DELETE FROM read_history WHERE user_id = ?').run(user.id)
      const books = db.prepare('SELECT id FROM books ORDER BY id LIMIT ?').all(entries) as { id: number }[]
      const collect = db.prepare('INSERT INTO book_collects (user_id, book_id, created_at) VALUES (?, ?, ?)')
      const read = db.prepare(
        'INSERT INTO read_history (user_id, book_id, orderby, updated_at) VALUES (?, ?, 1, ?)',
      )
      books.forEach(({ id }, i) => {
        collect.run(user.id, id, now - i * MINUTE)
        read.run(user.id, id, now - i * MINUTE)
      })
    })()
  } finally {
    db.close()
  }
}

export async function growPostgresAccount(url: string, mobile: string, entries: number): Promise<void> {
  const db = new pg.Client({ connectionString: url })
  await db.connect()
  try {
    const user = (await db.query('SELECT id FROM users WHERE mobile = $1', [mobile])).rows[0] as
      { id: number } | undefined
    if (!user) throw new Error(`no user ${mobile}`)
    const now = Date.now()
    await db.query('BEGIN')
    await db.query('DELETE FROM book_collects WHERE user_id = $1', [user.id])
    await db.query('DELETE FROM read_history WHERE user_id = $1', [user.id])
    const picked = `SELECT id, row_number() OVER (ORDER BY id) AS i FROM books ORDER BY id LIMIT $2`
    await db.query(
      `INSERT INTO book_collects (user_id, book_id, created_at)
       SELECT $1, b.id, $3::bigint - b.i * ${MINUTE} FROM (${picked}) b`,
      [user.id, entries, now],
    )
    await db.query(
      `INSERT INTO read_history (user_id, book_id, orderby, updated_at)
       SELECT $1, b.id, 1, $3::bigint - b.i * ${MINUTE} FROM (${picked}) b`,
      [user.id, entries, now],
    )
    await db.query('COMMIT')
    await db.query('ANALYZE book_collects, read_history')
    await db.query(`NOTIFY ${WRITES_CHANNEL}`)
  } finally {
    await db.end()
  }
}
