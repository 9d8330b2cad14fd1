import type { ChapterReply, HistoryEntry, ShelfBookDetails } from '@vantorel/contract'
import type { Compilable } from 'kysely'
import { describe, expect, it } from 'vitest'
import {
  changesFromText,
  changesOf,
  changesText,
  PendingChanges,
  rawChanges,
  type Reads,
} from '../../src/db/changes'
import type { Store } from '../../src/db/store'
import { SESSION_READS, sessionOptions, Sessions } from '../../src/domain/accounts/sessions'
import { gatherHome } from '../../src/domain/discovery/home'
import { searchPage } from '../../src/domain/discovery/search'
import { BOOK_PARTS_READS, BookPartsCache, CHAPTER_TEXT_READS } from '../../src/domain/reading/bookParts'
import { READER_STATE_READS, ReaderStates } from '../../src/domain/reading/readerState'
import { seed } from '../../src/demo/seed/index'
import { collectedBooks, collectedPosts, history } from '../../src/domain/reading/shelf'
import {
  HISTORY_READS,
  HOME_READS,
  keptConfig,
  keptHistory,
  keptHome,
  keptSearch,
  keptShelf,
  SEARCH_READS,
  SHELF_BOOKS_READS,
  SHELF_POSTS_READS,
} from '../../src/operations/replies'
import { cacheCounts } from '../../src/lib/metrics'
import { encoded } from '../../src/plugins/envelope'
import { heardChanges } from '../../src/db/postgres'
import { openTestStore, testDatabase, testStore } from '../engine'
import { buildTestApp, callOp, tempDir, type TestApp } from '../helpers'
import { addBook, balance, giveCoins, type Reader } from '../reading/fixtures'

describe('what a statement changes', () => {
  const store = () => testStore()
  it.each<[string, (s: Store) => Compilable<unknown>, ReturnType<typeof changesOf>]>([
    ['a select', (s) => s.q.selectFrom('books').select('id'), []],
    [
      'an insert',
      (s) => s.q.insertInto('read_history').values({ user_id: 1, book_id: 1, orderby: 1, updated_at: 0 }),
      [{ table: 'read_history', columns: null, users: [1], books: [1] }],
    ],
    [
      'an insert of two readers’ rows',
      (s) =>
        s.q.insertInto('book_collects').values([
          { user_id: 1, book_id: 1, created_at: 0 },
          { user_id: 2, book_id: 1, created_at: 0 },
        ]),
      [{ table: 'book_collects', columns: null, users: [1, 2], books: [1] }],
    ],
    [
      'an upsert on the reader’s own key',
      (s) =>
        s.q
          .insertInto('read_history')
          .values({ user_id: 3, book_id: 1, orderby: 2, updated_at: 0 })
          .onConflict((oc) => oc.columns(['user_id', 'book_id']).doUpdateSet({ orderby: 2 })),
      [{ table: 'read_history', columns: null, users: [3], books: [1] }],
    ],
    [
      'an upsert on a key without the reader: the row it updates may be anyone’s',
      (s) =>
        s.q
          .insertInto('sessions')
          .values({ token_hash: 'x', user_id: 3, created_at: 0, last_seen_at: 0, expires_at: 0 })
          .onConflict((oc) => oc.column('token_hash').doUpdateSet({ user_id: 3 })),
      [{ table: 'sessions', columns: null }],
    ],
    [
      'an insert of rows chosen by a select',
      (s) =>
        s.q
          .insertInto('book_collects')
          .columns(['user_id', 'book_id', 'created_at'])
          .expression((eb) => eb.selectFrom('books').select([eb.val(1).as('u'), 'id', 'created_at'])),
      [{ table: 'book_collects', columns: null }],
    ],
    [
      'an update, by column',
      (s) =>
        s.q
          .updateTable('books')
          .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
          .where('id', '=', 1),
      [{ table: 'books', columns: ['read_num'], books: [1] }],
    ],
    [
      'an update of an aliased table',
      (s) => s.q.updateTable('books as b').set({ title: 'x', likenum: 2 }),
      [{ table: 'books', columns: ['title', 'likenum'] }],
    ],
    [
      'a delete',
      (s) => s.q.deleteFrom('book_likes').where('user_id', '=', 1),
      [{ table: 'book_likes', columns: null, users: [1] }],
    ],
    [
      'a delete of one row of a reader',
      (s) => s.q.deleteFrom('read_history').where('id', '=', 9).where('user_id', '=', 4),
      [{ table: 'read_history', columns: null, users: [4] }],
    ],
    [
      'a delete of some readers’ rows',
      (s) => s.q.deleteFrom('read_history').where('user_id', 'in', [4, 5]),
      [{ table: 'read_history', columns: null, users: [4, 5] }],
    ],
    [
      'a delete of a reader’s rows or another row',
      (s) => s.q.deleteFrom('read_history').where((eb) => eb.or([eb('user_id', '=', 4), eb('id', '=', 9)])),
      [{ table: 'read_history', columns: null }],
    ],
    [
      'an update of a reader’s row',
      (s) =>
        s.q.updateTable('read_history').set({ orderby: 3 }).where('user_id', '=', 6).where('book_id', '=', 1),
      [{ table: 'read_history', columns: ['orderby'], users: [6], books: [1] }],
    ],
    [
      'a new user: a row nobody has kept',
      (s) =>
        s.q.insertInto('users').values({ mobile: '13900000000', nickname: 'x', avatar: '', created_at: 0 }),
      [{ table: 'users', columns: null, users: [] }],
    ],
    [
      'an update of a user’s own row, told by its id',
      (s) => s.q.updateTable('users').set({ money: 5 }).where('id', '=', 8),
      [{ table: 'users', columns: ['money'], users: [8] }],
    ],
    [
      'an update that gives rows to another reader',
      (s) => s.q.updateTable('read_history').set({ user_id: 7 }).where('user_id', '=', 6),
      [{ table: 'read_history', columns: ['user_id'] }],
    ],
  ])('%s', async (_name, build, changes) => {
    expect(changesOf(build(await store()).compile())).toEqual(changes)
  })

  it.each([
    ['this instance’s own, whose marks moved with its commit', 'a1b2c3d4e5f6/books', null],
    [
      'another instance’s',
      '0123456789ab/read_history@3',
      [{ table: 'read_history', columns: null, users: [3] }],
    ],
    ['one sent by hand, without a payload', '', [{ table: '*', columns: null }]],
    ['one sent by hand, naming a table', 'books', [{ table: 'books', columns: null }]],
  ])('hear a notification: %s', (_name, payload, changes) => {
    expect(heardChanges('a1b2c3d4e5f6', payload)).toEqual(changes)
  })

  it('gather a transaction’s changes one per table, with every id they tell, up to a bound', () => {
    const gathered = (...changes: Parameters<PendingChanges['add']>[0][]) => {
      const pending = new PendingChanges()
      for (const c of changes) pending.add(c)
      return [...pending.changes]
    }
    const chapter = (book: number) => ({ table: 'chapters', columns: null, books: [book] })
    expect(gathered([chapter(1)], [chapter(2)], [chapter(1)])).toEqual([
      { table: 'chapters', columns: null, books: [1, 2] },
    ])
    expect(gathered([chapter(1)], [{ table: 'chapters', columns: null }])).toEqual([
      { table: 'chapters', columns: null },
    ])
    const many = Array.from({ length: 1001 }, (_, i) => [chapter(i)])
    expect(gathered(...many)).toEqual([{ table: 'chapters', columns: null }])
  })

  it('tell other instances whose rows changed, unless the list is too long for a notification', () => {
    const changes = [
      { table: 'read_history', columns: null, users: [3, 4] },
      { table: 'books', columns: ['read_num'] },
      { table: 'users', columns: null, users: [] },
      { table: 'chapters', columns: ['title'], users: [5], books: [7, 8] },
    ]
    expect(changesText(changes)).toBe('read_history@3@4,books.read_num,users@,chapters.title@5#7#8')
    expect(changesFromText(changesText(changes))).toEqual(changes)
    const many = [{ table: 'read_history', columns: null, users: Array.from({ length: 2000 }, (_, i) => i) }]
    expect(changesFromText(changesText(many))).toEqual([{ table: 'read_history', columns: null }])
    expect(changesFromText("books@1'; DROP")).toEqual([{ table: '*', columns: null }])
  })

  it.each([
    ['SELECT 1 AS x FROM books', []],
    ['  update books SET likenum = likenum + 1 WHERE id = ?', [{ table: 'books', columns: null }]],
    ['INSERT OR IGNORE INTO "book_likes" (user_id) VALUES (?)', [{ table: 'book_likes', columns: null }]],
    [
      'DELETE FROM book_collects WHERE user_id = ? RETURNING 1 AS x',
      [{ table: 'book_collects', columns: null }],
    ],
    ['CREATE TABLE x (id INTEGER)', [{ table: '*', columns: null }]],
    ['UPDATE books SET title = 1; DELETE FROM users', [{ table: '*', columns: null }]],
    ['SELECT 1; DELETE FROM users', [{ table: '*', columns: null }]],
  ])('raw SQL: %s', (sql, changes) => {
    expect(rawChanges(sql)).toEqual(changes)
  })
})

/** A store that notes every table its reads name (the search indexes as the tables they follow). */
function recording(store: Store, seen: Set<string>): Store {
  const note = (sql: string) => {
    // names a statement gives its own parts (WITH d AS …) are not tables
    const own = new Set(
      [...sql.matchAll(/(?:\bwith|,)\s*([a-z_][a-z0-9_]*)\s+as\s+(?:materialized\s+)?\(/gi)].map(
        (m) => m[1]!,
      ),
    )
    for (const m of sql.matchAll(/\b(?:from|join)\s+"?([a-z_][a-z0-9_]*)"?/gi))
      if (!own.has(m[1]!)) seen.add(m[1]!.replace(/^(book|post)_(?:[a-z]+_)?search.*$/, '$1s'))
  }
  return new Proxy(store, {
    get(target, name) {
      const value = Reflect.get(target, name) as unknown
      if (name === 'all' || name === 'first')
        return (query: Compilable<unknown>) => {
          note(query.compile().sql)
          return target[name](query)
        }
      if (name === 'raw')
        return (sql: string, params?: unknown[]) => {
          note(sql)
          return target.raw(sql, params)
        }
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value
    },
  })
}

describe('the tables a cache names', () => {
  // gathered from the demo library, where every part of each page has something to show
  it.each<[string, Reads, (s: Store, t: TestApp) => Promise<unknown>]>([
    ['the home page', HOME_READS, (s, t) => gatherHome(s, t.clock, 1)],
    [
      'a search page',
      SEARCH_READS,
      (s) => Promise.all(['重生', '剧场', '长安小食记'].map((k) => searchPage(s, k))),
    ],
    [
      'a book’s parts',
      BOOK_PARTS_READS,
      (s) => Promise.all([1, 2, 3].map((id) => new BookPartsCache(s).get(id))),
    ],
    ['a chapter text', CHAPTER_TEXT_READS, (s) => new BookPartsCache(s).text(1)],
    [
      'a reader’s state of a book',
      READER_STATE_READS,
      (s) => new ReaderStates(s).of({ userId: 1, bookId: 1, dayStart: 0, chapter: 1, nextChapter: 2 }),
    ],
    ['a bookshelf of books', SHELF_BOOKS_READS, (s) => collectedBooks(s, 1)],
    ['a bookshelf of posts', SHELF_POSTS_READS, (s) => collectedPosts(s, 1)],
    ['a history', HISTORY_READS, (s) => history(s, 1)],
    [
      'a login',
      SESSION_READS,
      async (s, t) => {
        const sessions = new Sessions(s, t.clock, sessionOptions('pepper', t.settings))
        return sessions.resolveToken((await sessions.issueToken(1)).token)
      },
    ],
  ])('cover every table %s is read from', async (_name, reads, load) => {
    const t = await buildTestApp()
    await seed(t.store, { assetsDir: tempDir(), publicOrigin: 'http://localhost' })
    const seen = new Set<string>()
    await load(recording(t.store, seen), t)
    expect([...seen].filter((table) => !reads.tables.includes(table as never))).toEqual([])
  })
})

const content = (t: TestApp, user: Reader | null, id: number, orderby: number) =>
  callOp<ChapterReply>(t, 'getBookContent', user, { id, orderby })

/** A reader's bookshelf of books and history, as kept (the kept replies themselves, to tell a hit). */
const keptPages = (t: TestApp, r: Reader) =>
  Promise.all([keptShelf(t.services, r.userId, 1), keptHistory(t.services, r.userId)])

async function shelfPages(t: TestApp, r: Reader) {
  const shelf = await callOp<{ red: number; details: ShelfBookDetails }[]>(t, 'getCollectList', r, {
    xuan: 1,
  })
  const read = await callOp<HistoryEntry[]>(t, 'getHistory', r)
  return { shelf: shelf.data, history: read.data }
}

type ShelfPages = Awaited<ReturnType<typeof shelfPages>>

/** Two readers who each collected and read the same book, their pages kept. */
async function twoReaders() {
  const t = await buildTestApp()
  const [a, b] = [await t.login(), await t.login()]
  const id = await addBook(t)
  const other = await addBook(t, { title: '另一本' })
  for (const r of [a, b]) {
    await callOp(t, 'bookCollect', r, { id })
    await content(t, r, id, 1)
  }
  await shelfPages(t, a)
  return { t, a, b, id, other }
}

describe('caches under writes', () => {
  it('stay warm when a chapter is opened: the read count and the history are no page’s', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    const kept = () =>
      Promise.all([keptHome(t.services, false), keptSearch(t.services, '雨夜'), keptConfig(t.services)])
    const before = await kept()
    expect((await content(t, reader, id, 0)).data.orderby).toBe(1)
    expect(await t.row('SELECT read_num FROM books WHERE id = ?', id)).toEqual({ read_num: 1 })
    const after = await kept()
    after.forEach((reply, i) => expect(reply).toBe(before[i]))
  })

  it('keep a book’s parts through coins moving: a purchase or a recharge is no book’s', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, {}, 5)
    await giveCoins(t, reader.userId, 100)
    await content(t, reader, id, 1)
    const books = () => cacheCounts('books')
    const before = { ...books() }
    expect((await content(t, reader, id, 4)).data.pay).toBe(1)
    await giveCoins(t, reader.userId, 5)
    await content(t, reader, id, 1)
    // neither the purchase nor the coins gathered the book's parts again
    expect(books().misses).toBe(before.misses)
  })

  it('keep a book’s parts through another book’s opening, new chapter and chase; gather them for a change of its own', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const [id, other] = [await addBook(t), await addBook(t, { title: '另一本' })]
    await content(t, reader, id, 1)
    const misses = () => cacheCounts('books').misses
    const before = misses()
    await content(t, reader, other, 0)
    await t.store.write(() =>
      t.store.run(
        t.store.q.insertInto('chapters').values({
          book_id: other,
          orderby: 9,
          title: '第9章',
          content: '<p>九</p>',
          status: 2,
          created_at: 0,
          updated_at: 0,
        }),
      ),
    )
    await t.store.write(() =>
      t.store.run(
        t.store.q
          .insertInto('chase_payments')
          .values({ user_id: reader.userId, book_id: other, amount: 500, created_at: 0 }),
      ),
    )
    await content(t, reader, id, 1)
    // the other book's parts were gathered for its own opening alone
    expect(misses()).toBe(before + 1)
    await t.store.write(() =>
      t.store.run(t.store.q.updateTable('books').set({ title: '新名' }).where('id', '=', id)),
    )
    expect((await content(t, reader, id, 1)).data.book.title).toBe('新名')
  })

  it('are gathered again for a write of what they show', async () => {
    const t = await buildTestApp()
    const before = await keptHome(t.services, false)
    await addBook(t)
    expect(await keptHome(t.services, false)).not.toBe(before)
  })

  // each change a reader sees, made after the book's parts were kept and a read count was written
  it.each<
    [string, (t: TestApp, r: Reader, id: number) => Promise<unknown>, (d: ChapterReply) => unknown, unknown]
  >([
    ['a like', (t, r, id) => callOp(t, 'bookLike', r, { id }), (d) => [d.like, d.book.likenum], [true, 1]],
    [
      'a collect',
      (t, r, id) => callOp(t, 'bookCollect', r, { id }),
      (d) => [d.collect, d.book.collect],
      [true, 1],
    ],
    [
      'a patron’s chase',
      (t, r, id) =>
        t.exec(
          'INSERT INTO chase_payments (user_id, book_id, amount, created_at) VALUES (?, ?, 500, 0)',
          r.userId,
          id,
        ),
      (d) => d.rewardbooklog_user.length,
      1,
    ],
    [
      'a chapter rewritten',
      (t, _r, id) =>
        t.exec('UPDATE chapters SET content = ? WHERE book_id = ? AND orderby = 1', '<p>新</p>', id),
      (d) => d.content,
      '<p>新</p>',
    ],
  ])('show %s at once', async (_name, change, shown, expected) => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    await content(t, reader, id, 0)
    await content(t, reader, id, 1)
    await change(t, reader, id)
    expect(shown((await content(t, reader, id, 1)).data)).toEqual(expected)
  })

  it('keep a reader’s bookshelf and history as a fresh gathering would give them, byte for byte', async () => {
    const { t, a } = await twoReaders()
    const fresh = [
      encoded(await collectedBooks(t.store, a.userId)),
      encoded(await history(t.store, a.userId)),
    ]
    const kept = await keptPages(t, a)
    expect(kept.map((k) => k.bytes.toString())).toEqual(fresh.map((f) => f.bytes.toString()))
    expect(await keptPages(t, a)).toEqual(kept)
  })

  // a change of what the pages show, made after they were kept
  it.each<
    [
      string,
      (c: Awaited<ReturnType<typeof twoReaders>>) => Promise<unknown>,
      (p: ShelfPages) => unknown,
      unknown,
    ]
  >([
    ['a collect', ({ t, a, other }) => callOp(t, 'bookCollect', a, { id: other }), (p) => p.shelf.length, 2],
    ['an uncollect', ({ t, a, id }) => callOp(t, 'bookCollect', a, { id }), (p) => p.shelf.length, 0],
    [
      'a chapter read',
      ({ t, a, other }) => content(t, a, other, 1),
      (p) => p.history.map((h) => h.details.title),
      ['另一本', '雨夜来信'],
    ],
    [
      'a history deleted',
      async ({ t, a }) => callOp(t, 'delHistory', a, { id: (await shelfPages(t, a)).history[0]!.id }),
      (p) => p.history.length,
      0,
    ],
    [
      'a book retitled',
      ({ t, id }) => t.exec('UPDATE books SET title = ? WHERE id = ?', '新名', id),
      (p) => [p.shelf[0]!.details.title, p.history[0]!.details.title],
      ['新名', '新名'],
    ],
    [
      'a chapter released',
      ({ t, id }) => t.exec('UPDATE chapters SET releasetime = ? WHERE book_id = ?', t.clock() + 5000, id),
      (p) => p.shelf[0]!.red,
      1,
    ],
  ])('show %s on the bookshelf and history at once', async (_name, change, shown, expected) => {
    const readers = await twoReaders()
    await change(readers)
    expect(shown(await shelfPages(readers.t, readers.a))).toEqual(expected)
  })

  it('keep a reader’s pages through another reader’s opening, reading and history, gather them for their own', async () => {
    const { t, a, b, id, other } = await twoReaders()
    const before = await keptPages(t, a)
    // a read count of a book on the pages (it waits for the book's next other change, as on the home page)
    await content(t, b, id, 0)
    await content(t, b, other, 1)
    await callOp(t, 'delHistory', b, { id: (await shelfPages(t, b)).history[0]!.id })
    ;(await keptPages(t, a)).forEach((reply, i) => expect(reply).toBe(before[i]))
    await content(t, a, other, 1)
    const [shelf, read] = await keptPages(t, a)
    expect([shelf, read]).not.toEqual(before)
    expect(read).not.toBe(before[1])
  })

  it('keep a reader’s pages through writes of tables they do not read, whoever writes', async () => {
    const { t, a, b } = await twoReaders()
    const before = await keptPages(t, a)
    for (const r of [a, b]) await t.exec('UPDATE users SET nickname = ? WHERE id = ?', '新名字', r.userId)
    ;(await keptPages(t, a)).forEach((reply, i) => expect(reply).toBe(before[i]))
  })

  it('show a new chapter, a purchase and the coins it cost at once', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, {}, 3)
    await giveCoins(t, reader.userId, 100)
    expect((await content(t, reader, id, 4)).code).toBe(0)
    await t.exec(
      `INSERT INTO chapters (book_id, orderby, title, content, words_num, status, releasetime, created_at, updated_at)
       VALUES (?, 4, '第4章', '<p>第四章</p>', 3, 2, 0, 0, 0)`,
      id,
    )
    const bought = (await content(t, reader, id, 4)).data
    expect([bought.content, bought.pay]).toEqual(['<p>第四章</p>', 1])
    expect((await balance(t, reader.userId)).money).toBe(90)
  })

  it('follow another instance’s writes of what they read', async () => {
    const database = await testDatabase({ shared: true })
    const own = await openTestStore(database)
    const other = await openTestStore(database)
    const books = own.watch({ tables: ['books'] })
    const chapters = own.watch({ tables: ['chapters'] })
    // twice: the first time, the other instance's writes may come before this one listens
    for (let round = 0; round < 2; round++) {
      const [booksBefore, chaptersBefore] = [books.changeMark(), chapters.changeMark()]
      await other.raw(`INSERT INTO config (key, value, updated_at) VALUES ('other${round}', '1', 0)`)
      await other.run(other.q.insertInto('books').values({ title: 'x', created_at: 0, updated_at: 0 }))
      await expect.poll(() => books.changeMark(), { timeout: 2000 }).not.toBe(booksBefore)
      // PostgreSQL tells the tables with each write; another SQLite connection's writes move every mark
      if (round === 1 && own.engine === 'postgres') expect(chapters.changeMark()).toBe(chaptersBefore)
    }
  })
})
