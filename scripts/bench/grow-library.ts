// Bench only: grows the temporary database to a library of many books, copies
// of the demo ones with their own titles and numbers, indexed for search like
// any other book (SQLite's triggers, PostgreSQL's trigram indexes).
import Database from 'better-sqlite3'
import { join } from 'node:path'
import pg from 'pg'
import { WRITES_CHANNEL } from '../../server/src/db/postgres'

export const BENCH_BOOKS = 10_000

/** Grows the service's database in `dataDir` to `target` books; gives the count. */
export function growLibrary(dataDir: string, target = BENCH_BOOKS): number {
  const db = new Database(join(dataDir, 'vantorel.db'))
  try {
    db.pragma('busy_timeout = 10000')
    const count = () => (db.prepare('SELECT count(*) AS n FROM books').get() as { n: number }).n
    const need = target - count()
    if (need > 0) {
      db.transaction(() => {
        db.exec(
          `CREATE TEMP TABLE bench_src AS SELECT row_number() OVER (ORDER BY id) - 1 AS k, * FROM books`,
        )
        const base = (db.prepare('SELECT count(*) AS n FROM bench_src').get() as { n: number }).n
        db.prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO books (user_id, theater_id, title, talk_title, image, width_image, content, author,
             type_name, type, story_type, status, hot, score, read_num, collect, likenum, comments,
             chapter_price, free_chapters, whole_price, reward_total, reward_target, created_at, updated_at)
           SELECT s.user_id, s.theater_id, s.title || '·' || n.i, s.talk_title || n.i, s.image, s.width_image,
             s.content, s.author, s.type_name, s.type, s.story_type, s.status, abs(random()) % 40000,
             abs(random()) % 101, abs(random()) % 300000, s.collect, s.likenum, s.comments, s.chapter_price,
             s.free_chapters, s.whole_price, abs(random()) % s.reward_target, s.reward_target,
             s.created_at - n.i * 60000, s.updated_at
           FROM n JOIN bench_src s ON s.k = n.i % ?`,
        ).run(need, base)
        db.exec('DROP TABLE bench_src')
      })()
    }
    return count()
  } finally {
    db.close()
  }
}

/** The same on PostgreSQL. */
export async function growPostgresLibrary(url: string, target = BENCH_BOOKS): Promise<number> {
  const db = new pg.Client({ connectionString: url })
  await db.connect()
  try {
    const count = async () => Number((await db.query('SELECT count(*) AS n FROM books')).rows[0].n)
    const need = target - (await count())
    if (need > 0) {
      await db.query(
        `INSERT INTO books (user_id, theater_id, title, talk_title, image, width_image, content, author,
           type_name, type, story_type, status, hot, score, read_num, collect, likenum, comments,
           chapter_price, free_chapters, whole_price, reward_total, reward_target, created_at, updated_at)
         SELECT s.user_id, s.theater_id, s.title || '·' || n.i, s.talk_title || n.i, s.image, s.width_image,
           s.content, s.author, s.type_name, s.type, s.story_type, s.status, floor(random() * 40000),
           floor(random() * 101), floor(random() * 300000), s.collect, s.likenum, s.comments, s.chapter_price,
           s.free_chapters, s.whole_price, floor(random() * s.reward_target), s.reward_target,
           s.created_at - n.i::bigint * 60000, s.updated_at
         FROM generate_series(1, $1::int) AS n(i)
         JOIN (SELECT row_number() OVER (ORDER BY id) - 1 AS k, * FROM books) s
           ON s.k = n.i % (SELECT count(*) FROM books)`,
        [need],
      )
      await db.query('ANALYZE books')
      // the service's caches hear of writes made outside it only through its channel
      await db.query(`NOTIFY ${WRITES_CHANNEL}`)
    }
    return await count()
  } finally {
    await db.end()
  }
}
