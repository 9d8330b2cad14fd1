/*
 * Compares the service's shelf and history pages with pages worked out here the slow way. One
 * fixture fills both lists past the page limit with tied times and unpublished books. The expected
 * pages come from plain queries that fetch a reader's entries, which are then filtered, sorted and
 * cut in memory, so the service's own paging is held against a separate calculation. On SQLite the
 * queries behind each operation are also captured and their plans read, after the fixture is
 * complete.
 */
import type { CollectEntry, HistoryEntry } from '@vantorel/contract'
import { describe, expect, it, vi } from 'vitest'
import { SHELF_LIMIT } from '../../src/domain/reading/shelf'
import { testEngine } from '../engine'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook } from './fixtures'

const ENTRIES = SHELF_LIMIT + 25

/**
 * A reader with more shelf and history entries than a page shows, many of them written at the same
 * moment (ties), in an order unlike their ids, some of them books no longer published.
 */
async function grownReader() {
  const t = await buildTestApp()
  const reader = await t.login()
  const now = t.clock()
  const books: number[] = []
  for (let i = 0; i < ENTRIES; i++) {
    // Indexes 5, 22, 39 and so on get status 4 and must not show. The first three books have a
    // chapter each, the others none.
    books.push(await addBook(t, { status: i % 17 === 5 ? 4 : 2, title: `书${i}` }, i < 3 ? 1 : 0))
  }
  // a published next volume of one book, an unpublished one of another
  await addBook(t, { prev_book_id: books[40] }, 0)
  await addBook(t, { prev_book_id: books[41], status: 0 }, 0)
  // 7919 is prime, so the remainders are all different unless ENTRIES is a multiple of it, and
  // sorting by them gives an insertion order unlike the ids.
  const shuffled = books.map((id, i) => ({ id, k: (i * 7919) % ENTRIES })).sort((a, b) => a.k - b.k)
  // Nine collect times and five reading times make many ties, and the two cycles differ: position
  // 10 is collected at now - 1000 but read at now.
  for (const [i, { id }] of shuffled.entries()) {
    const at = now - (i % 9) * 1000
    await t.exec(
      'INSERT INTO book_collects (user_id, book_id, created_at) VALUES (?, ?, ?)',
      reader.userId,
      id,
      at,
    )
    await t.exec(
      'INSERT INTO read_history (user_id, book_id, updated_at) VALUES (?, ?, ?)',
      reader.userId,
      id,
      now - (i % 5) * 1000,
    )
  }
  // a chapter released after the reader last read the book marks it updated
  await t.exec('UPDATE chapters SET releasetime = ? WHERE book_id = ?', now + 5000, books[1])
  return { t, reader }
}

/** The page as the rule gives it: every entry ordered in full, then the first page. */
async function expectedShelf(t: TestApp, userId: number) {
  const rows = await t.rows<{ book_id: number; created_at: number; read_at: number | null; status: number }>(
    `SELECT c.book_id, c.created_at, h.updated_at AS read_at, b.status FROM book_collects c
       JOIN books b ON b.id = c.book_id
       LEFT JOIN read_history h ON h.book_id = c.book_id AND h.user_id = c.user_id
     WHERE c.user_id = ?`,
    userId,
  )
  const released = await t.rows<{ book_id: number; at: number }>(
    'SELECT book_id, max(coalesce(releasetime, created_at)) AS at FROM chapters WHERE status IN (2, 3) GROUP BY book_id',
  )
  const next = await t.rows<{ prev_book_id: number }>(
    'SELECT prev_book_id FROM books WHERE prev_book_id IS NOT NULL AND status = 2',
  )
  // Unpublished books go before the cut, so they take up no places on the page.
  return rows
    .filter((r) => r.status === 2)
    .sort((a, b) => b.created_at - a.created_at || b.book_id - a.book_id)
    .slice(0, SHELF_LIMIT)
    .map((r) => {
      // A book without released chapters counts as released at 0 and so is not marked. The release
      // must be later than both the collecting and the last reading.
      const at = Number(released.find((x) => x.book_id === r.book_id)?.at ?? 0)
      const red = at > Math.max(r.created_at, r.read_at ?? 0) ? 1 : 0
      return [r.book_id, red, next.some((n) => n.prev_book_id === r.book_id) ? 1 : 0]
    })
}

async function expectedHistory(t: TestApp, userId: number) {
  const rows = await t.rows<{ id: number; book_id: number; updated_at: number }>(
    `SELECT h.id, h.book_id, h.updated_at FROM read_history h JOIN books b ON b.id = h.book_id
     WHERE h.user_id = ? AND b.status = 2`,
    userId,
  )
  // Ties fall to the history row's own id, not the book's. The shuffled insertion makes the two
  // orders differ, so a mix-up would show.
  return rows
    .sort((a, b) => b.updated_at - a.updated_at || b.id - a.id)
    .slice(0, SHELF_LIMIT)
    .map((r) => [r.id, r.book_id])
}

describe('a grown shelf and history', () => {
  it('shows the first page of the full order, ties broken by the newest id', async () => {
    const { t, reader } = await grownReader()
    const shelf = (await callOp<CollectEntry[]>(t, 'getCollectList', reader, { xuan: 1 })).data
    expect(
      shelf.map((e) => [
        e.id,
        'red' in e ? e.red : null,
        'last_book' in e.details ? e.details.last_book : null,
      ]),
    ).toEqual(await expectedShelf(t, reader.userId))
    // Equal pages alone would also pass if no mark were set on either side. The one mark belongs
    // to books[1], and the one next volume to books[40], since the volume after books[41] is
    // unpublished.
    expect(shelf.filter((e) => 'red' in e && e.red)).toHaveLength(1)
    expect(shelf.filter((e) => 'last_book' in e.details && e.details.last_book)).toHaveLength(1)

    const history = (await callOp<HistoryEntry[]>(t, 'getHistory', reader)).data
    expect(history.map((h) => [h.id, h.details.id])).toEqual(await expectedHistory(t, reader.userId))
  })

  it.runIf(testEngine === 'sqlite').each([
    ['getCollectList', { xuan: 1 }],
    ['getCollectList', { xuan: 2 }],
    ['getHistory', {}],
  ] as const)(
    '%s %o reads its page off an index, without sorting every entry or reading chapter rows',
    async (op, body) => {
      const { t, reader } = await grownReader()
      // Spied on after the fixture is built, so its own queries are not among those examined; the
      // real method still runs.
      const all = vi.spyOn(t.store, 'all')
      await callOp(t, op, reader, body)
      const queries = all.mock.calls.map(([q]) => q.compile())
      // Without a captured query the loop below would check nothing and pass.
      expect(queries).not.toHaveLength(0)
      for (const q of queries) {
        const plan = await t.rows<{ detail: string }>(`EXPLAIN QUERY PLAN ${q.sql}`, ...q.parameters)
        // a chapter searched by a covering index is not read ("SEARCH ch USING COVERING INDEX")
        expect(plan.map((p) => p.detail).join('\n')).not.toMatch(
          /TEMP B-TREE|books_volumes|SEARCH ch USING INDEX/,
        )
      }
    },
  )
})
