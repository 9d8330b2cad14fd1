import type { ChapterRecord, ChapterReply } from '@vantorel/contract'
import { testDatabase } from '../engine'
import { describe, expect, it, vi } from 'vitest'
import { buildTestApp, callOp, sendOp, type TestApp } from '../helpers'
import { addBook, balance, giveCoins, ledgerAgrees, type Reader } from './fixtures'

const content = (t: TestApp, user: Reader | null, id: number, orderby: number) =>
  callOp<ChapterReply>(t, 'getBookContent', user, { id, orderby })

const DAY = 24 * 3600 * 1000

const purchases = async (t: TestApp, userId: number) =>
  ((await t.row('SELECT count(*) AS n FROM chapter_purchases WHERE user_id = ?', userId)) as { n: number }).n

describe('opening a book', () => {
  it('opens chapter 1 the first time and the chapter read last afterwards', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    expect((await content(t, reader, id, 0)).data.orderby).toBe(1)
    await content(t, reader, id, 2)
    expect((await content(t, reader, id, 0)).data.orderby).toBe(2)
    // nobody logged in: always chapter 1
    expect((await content(t, null, id, 0)).data.orderby).toBe(1)
  })

  it('answers the next volume past the last chapter, else a message', async () => {
    const t = await buildTestApp()
    const first = await addBook(t, { free_chapters: 9 }, 2)
    const second = await addBook(t, { prev_book_id: first, title: '雨夜来信·下卷' }, 2)
    const past = await content(t, null, first, 3)
    expect(past).toMatchObject({ code: 1, data: { last_id: second } })
    expect(await content(t, null, second, 3)).toMatchObject({
      code: 0,
      msg: '已是最新章节，作者正在努力更新中',
    })
    expect((await callOp(t, 'getBookLast', null, { id: first })).data).toEqual({ last_id: second })
    expect((await callOp(t, 'getBookLast', null, { id: second })).data).toEqual({ last_id: 0 })
  })

  it('shows what changed since the last read: the text, the chapters, the book and its podium', async () => {
    const t = await buildTestApp()
    const id = await addBook(t, { free_chapters: 9 }, 2)
    const first = (await content(t, null, id, 1)).data
    expect(first.rewardbooklog_user).toEqual([])

    const { store } = t.services
    await store.run(
      store.q
        .updateTable('chapters')
        .set({ content: '<p>改过的第一章</p>' })
        .where('book_id', '=', id)
        .where('orderby', '=', 1),
    )
    await store.run(store.q.updateTable('books').set({ title: '改过的书名' }).where('id', '=', id))
    await store.run(
      store.q.updateTable('chapters').set({ status: 0 }).where('book_id', '=', id).where('orderby', '=', 2),
    )
    const patron = await t.login()
    await store.run(
      store.q
        .insertInto('chase_payments')
        .values({ user_id: patron.userId, book_id: id, amount: 500, created_at: t.clock() }),
    )

    const again = (await content(t, null, id, 1)).data
    expect(again.content).toBe('<p>改过的第一章</p>')
    expect(again.book.title).toBe('改过的书名')
    expect(again.rewardbooklog_user).toHaveLength(1)
    // chapter 2 withdrawn: past chapter 1 there is nothing more to read
    expect(await content(t, null, id, 2)).toMatchObject({ code: 0 })
  })

  it('refuses unpublished books to everyone but their author', async () => {
    const t = await buildTestApp()
    const author = await t.login()
    const id = await addBook(t, { status: 1, user_id: author.userId })
    expect(await content(t, null, id, 1)).toMatchObject({ code: 0, msg: '作品不存在或已下架' })
    expect(await content(t, author, id, 4)).toMatchObject({ code: 1, data: { pay: 1 } })
  })
})

describe('the history a reading leaves', () => {
  it('is written once for a chapter read again within a minute, however many ask at once', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    const { store } = t.services
    const write = store.write.bind(store)
    let writes = 0
    store.write = <T>(...args: Parameters<typeof write<T>>) => {
      writes++
      return write<T>(...args)
    }
    const readAll = (n: number) => Promise.all(Array.from({ length: n }, () => content(t, reader, id, 1)))
    await content(t, reader, id, 1)
    await readAll(5)
    expect(writes).toBe(1)
    // past the minute: the many requests of that moment leave one write between them
    t.clock.advance(61_000)
    await readAll(20)
    expect(writes).toBe(2)
    expect(
      await t.row('SELECT orderby, updated_at FROM read_history WHERE user_id = ?', reader.userId),
    ).toEqual({
      orderby: 1,
      updated_at: t.clock(),
    })
  })
})

describe('priced chapters', () => {
  it('shows only an opening excerpt to a reader who is not logged in', async () => {
    const t = await buildTestApp()
    const id = await addBook(t)
    const { data } = await content(t, null, id, 3)
    expect(data).toMatchObject({ pay: 0, chapters_money: 10 })
    expect(data.content).toContain('第3章的开头')
    expect(data.content).not.toContain('第3章的结尾')
  })

  it('buys a chapter the coins cover once, with its ledger row, and never charges for it again', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    await giveCoins(t, reader.userId, 15, 4)

    const free = await content(t, reader, id, 2)
    expect(free.data).toMatchObject({ pay: 1, last_chapters_money: 10 })
    const bought = await content(t, reader, id, 3)
    expect(bought.data).toMatchObject({ pay: 1, chapters_money: 10 })
    expect(bought.data.content).toContain('第3章的结尾')
    // task coins go first
    expect(await balance(t, reader.userId)).toEqual({ money: 9, score: 0 })
    await content(t, reader, id, 3)
    expect(await balance(t, reader.userId)).toEqual({ money: 9, score: 0 })

    const short = await content(t, reader, id, 4)
    expect(short.data).toMatchObject({ pay: 0, chapters_money: 10 })
    expect(short.data.content).not.toContain('第4章的结尾')
    expect(await balance(t, reader.userId)).toEqual({ money: 9, score: 0 })
    expect(await ledgerAgrees(t, reader.userId)).toBe(true)
  })

  it('lets the author read every chapter of their own book for nothing', async () => {
    const t = await buildTestApp()
    const author = await t.login()
    const id = await addBook(t, { user_id: author.userId })
    expect((await content(t, author, id, 5)).data).toMatchObject({ pay: 1, allpay: 1 })
    expect(await purchases(t, author.userId)).toBe(0)
  })

  it('pays each chapter at most once under 200 concurrent requests, never below 0', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { free_chapters: 0, chapter_price: 7 }, 40)
    await giveCoins(t, reader.userId, 100, 5)
    const requests = Array.from({ length: 200 }, (_, i) => content(t, reader, id, (i % 40) + 1))
    const replies = await Promise.all(requests)

    const readable = new Set(replies.filter((r) => r.data.pay === 1).map((r) => r.data.orderby))
    const bought = await purchases(t, reader.userId)
    expect(bought).toBe(readable.size)
    expect(bought).toBe(15) // 105 coins at 7 a chapter
    expect(await balance(t, reader.userId)).toEqual({ money: 0, score: 0 })
    expect(await ledgerAgrees(t, reader.userId)).toBe(true)
  })

  it('pays each chapter at most once when several connections buy it between look and purchase', async () => {
    const database = await testDatabase({ shared: true })
    const apps = [
      await buildTestApp({ database }),
      await buildTestApp({ database }),
      await buildTestApp({ database }),
    ]
    const [t] = apps
    const reader = await t.login()
    const id = await addBook(t, { free_chapters: 0, chapter_price: 7 }, 40)
    await giveCoins(t, reader.userId, 100, 5)
    raceThroughPeers(apps)
    const requests = Array.from({ length: 200 }, (_, i) =>
      content(apps[i % apps.length], reader, id, (i % 40) + 1),
    )
    const replies = await Promise.all(requests)

    expect(replies.every((r) => r.code === 1)).toBe(true)
    const readable = new Set(replies.filter((r) => r.data.pay === 1).map((r) => r.data.orderby))
    expect(await purchases(t, reader.userId)).toBe(readable.size)
    expect(readable.size).toBe(15)
    expect(await balance(t, reader.userId)).toEqual({ money: 0, score: 0 })
    expect(await ledgerAgrees(t, reader.userId)).toBe(true)
  })
})

describe('a chapter bought between look and purchase', () => {
  it('costs nothing when the book was bought whole meanwhile', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { whole_price: 30 })
    await giveCoins(t, reader.userId, 40)
    // the whole book is bought right before the chapter's purchase opens its transaction
    const { store } = t.services
    const write = store.write.bind(store)
    let pending = true
    store.write = async <T>(fn: () => Promise<T>): Promise<T> => {
      if (pending) {
        pending = false
        await t.services.reading.sales.subscribe(id, reader.userId)
      }
      return write(fn)
    }

    expect((await content(t, reader, id, 3)).data).toMatchObject({ pay: 1 })
    expect(await purchases(t, reader.userId)).toBe(0)
    expect(await balance(t, reader.userId)).toEqual({ money: 10, score: 0 })
    expect(await ledgerAgrees(t, reader.userId)).toBe(true)
  })
})

/**
 * Requests on one thread never interleave by themselves. This makes them:
 * right before a connection opens a write transaction for a chapter request,
 * the next app reads the same chapter through its own connection, so the
 * purchase finds the chapter bought since it last looked.
 */
function raceThroughPeers(apps: TestApp[]): void {
  let racing = false
  apps.forEach((t, i) => {
    const peer = apps[(i + 1) % apps.length].services.reading.reader
    const { reader } = t.services.reading
    const { store } = t.services
    const read = reader.content.bind(reader)
    let asked: Parameters<typeof read> | null = null
    reader.content = async (...args) => {
      asked = args
      try {
        return await read(...args)
      } finally {
        asked = null
      }
    }
    const write = store.write.bind(store)
    store.write = async <T>(fn: () => Promise<T>): Promise<T> => {
      if (asked && !racing) {
        racing = true
        try {
          await peer.content(...asked)
        } finally {
          racing = false
        }
      }
      return write(fn)
    }
  })
}

describe('the member price', () => {
  it.each([
    ['a running membership', 8, DAY],
    ['an ended membership', 10, -DAY],
    ['no membership', 10, null],
  ])('with %s, a 10-coin chapter costs %i', async (_, price, ends) => {
    const t = await buildTestApp()
    await t.services.config.set({ member_discount: 8 })
    const reader = await t.login()
    if (ends !== null) {
      await t.exec(
        'INSERT INTO account_details (user_id, member_until) VALUES (?, ?)',
        reader.userId,
        t.clock() + ends,
      )
    }
    const id = await addBook(t)
    await giveCoins(t, reader.userId, 100)
    expect((await content(t, reader, id, 2)).data.last_chapters_money).toBe(price)
    expect((await content(t, reader, id, 3)).data).toMatchObject({ pay: 1, chapters_money: price })
    expect((await balance(t, reader.userId)).money).toBe(100 - price)
  })
})

describe('gaps in chapter numbers', () => {
  /** Six chapters, 1 and 4 not published. */
  async function gappedBook(t: TestApp, book = {}): Promise<number> {
    const id = await addBook(t, book, 6)
    await t.exec('UPDATE chapters SET status = 0 WHERE book_id = ? AND orderby IN (1, 4)', id)
    return id
  }

  it.each([
    ['opening reads the first published chapter', 0, 0, 2],
    ['"下一章" into the gap reads the next published one', 4, 3, 5],
    ['a contents entry gone since reads the next published one', 4, 0, 5],
    ['"上一章" into the gap reads the previous published one', 4, 5, 3],
  ])('%s', async (_, orderby, from, shown) => {
    const t = await buildTestApp()
    const id = await gappedBook(t, { free_chapters: 9 })
    const reply = await callOp<ChapterReply>(t, 'getBookContent', null, { id, orderby, from })
    expect(reply).toMatchObject({ code: 1, data: { orderby: shown, pay: 1 } })
  })

  it('says when nothing lies before, reopens elsewhere when the last read went, and prices across the gap', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await gappedBook(t)
    await giveCoins(t, reader.userId, 100)
    const before = await callOp(t, 'getBookContent', reader, { id, orderby: 1, from: 2 })
    expect(before).toMatchObject({ code: 0, msg: '已经在最开头' })
    // chapter 4 is missing: the next one to pay for is 5
    expect((await content(t, reader, id, 3)).data).toMatchObject({ pay: 1, last_chapters_money: 10 })
    await t.exec('UPDATE chapters SET status = 0 WHERE book_id = ? AND orderby = 3', id)
    expect((await content(t, reader, id, 0)).data.orderby).toBe(2)
  })
})

describe('the whole-book offer', () => {
  it('is made once a day per book when a priced chapter is reached', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { whole_price: 30 })
    await giveCoins(t, reader.userId, 100)

    expect((await content(t, reader, id, 1)).data.allpay).toBe(1)
    const offer = await content(t, reader, id, 3)
    expect(offer.data).toMatchObject({ allpay: 0 })
    expect(offer.data.huashu).toContain('20书币')
    expect((await content(t, reader, id, 4)).data.allpay).toBe(1)
    // once made, the day's offer is only looked up: reading a bought chapter again writes nothing
    const writes = vi.spyOn(t.services.store, 'write')
    expect((await content(t, reader, id, 4)).data.allpay).toBe(1)
    expect(writes).not.toHaveBeenCalled()
    t.clock.advance(DAY)
    expect((await content(t, reader, id, 4)).data.allpay).toBe(0)
  })

  it('charges the whole price less chapters bought, once, and only when the coins cover it', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { whole_price: 30 })
    await giveCoins(t, reader.userId, 30)
    await content(t, reader, id, 3)
    expect((await balance(t, reader.userId)).money).toBe(20)

    const subscribe = () => callOp(t, 'payAllChapter', reader, { id })
    expect(await subscribe()).toMatchObject({ code: 1, msg: '订阅成功' })
    expect((await balance(t, reader.userId)).money).toBe(0)
    expect(await subscribe()).toMatchObject({ code: 0, msg: '您已订阅本书，无需重复购买' })
    expect((await content(t, reader, id, 5)).data).toMatchObject({ pay: 1, allpay: 1 })
    expect(await ledgerAgrees(t, reader.userId)).toBe(true)

    const poor = await t.login()
    expect(await callOp(t, 'payAllChapter', poor, { id })).toMatchObject({
      code: 0,
      msg: '您的书币不足以订阅全本，请先充值',
    })
    expect(await callOp(t, 'payAllChapter', poor, { id: await addBook(t) })).toMatchObject({
      code: 0,
    })
  })
})

describe('short stories', () => {
  it('open with their free chapters and page on only once the book is bought', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { story_type: 1, free_chapters: 2, whole_price: 50 }, 5)
    const page = async (p: number) =>
      (await callOp<ChapterRecord[]>(t, 'readchaptersup', reader, { id, page: p })).data.map((c) => c.orderby)

    const opened = await content(t, reader, id, 0)
    expect(opened.data).toMatchObject({ duandingpay: 0, chapters_money: 50, orderby: 1 })
    expect(opened.data.chapters.map((c) => c.orderby)).toEqual([1, 2])
    expect(await page(1)).toEqual([])

    await giveCoins(t, reader.userId, 50)
    expect((await callOp(t, 'payAllChapter', reader, { id })).code).toBe(1)
    expect((await content(t, reader, id, 0)).data.duandingpay).toBe(1)
    expect(await page(1)).toEqual([3, 4])
    expect(await page(2)).toEqual([5])
    expect(await page(3)).toEqual([])
  })
})

describe('table of contents', () => {
  it('lists the published chapters with their word counts', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, {}, 3)
    await t.exec('UPDATE chapters SET status = 0 WHERE orderby = 3')
    const res = await sendOp(t.app, 'getBookList', reader, { id })
    const { data } = res.json()
    expect(data.sum_word).toBe(600)
    expect(data.list.map((e: { orderby: number }) => e.orderby)).toEqual([1, 2])
    expect(data.list[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('keeping chapters for offline reading', () => {
  const keep = (t: TestApp, user: Reader, id: number, from: number, count = 10) =>
    callOp<{ replies: ChapterReply[] }>(t, 'keepChapters', user, { id, from, count })

  it.each([
    ['no coins: the free ones, stopping at the first priced chapter', 0, [], [1, 2]],
    ['coins cover more: still nothing bought', 100, [], [1, 2]],
    ['a bought chapter follows on', 0, [3], [1, 2, 3]],
  ])('%s', async (_case, coins, bought, kept) => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    if (bought.length) {
      await giveCoins(t, reader.userId, 10 * bought.length)
      for (const n of bought) await content(t, reader, id, n)
    }
    if (coins) await giveCoins(t, reader.userId, coins)
    const before = await balance(t, reader.userId)
    const { data } = await keep(t, reader, id, 0)
    expect(data.replies.map((r) => r.orderby)).toEqual(kept)
    expect(data.replies.every((r) => r.pay === 1 && r.content.includes('的结尾'))).toBe(true)
    expect(await balance(t, reader.userId)).toEqual(before)
  })

  it('keeps what follows the chapter shown, up to the count, and all of a subscribed book', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { whole_price: 20 }, 8)
    await giveCoins(t, reader.userId, 20)
    await callOp(t, 'payAllChapter', reader, { id })
    expect((await keep(t, reader, id, 2, 3)).data.replies.map((r) => r.orderby)).toEqual([3, 4, 5])
    expect((await keep(t, reader, id, 6)).data.replies.map((r) => r.orderby)).toEqual([7, 8])
  })

  it('keeps a short story whole once bought, only its free chapters before', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { story_type: 1, whole_price: 30, free_chapters: 1 }, 4)
    const before = (await keep(t, reader, id, 0)).data.replies
    expect(before.map((r) => [r.duandingpay, r.chapters.length])).toEqual([[0, 1]])
    await giveCoins(t, reader.userId, 30)
    await callOp(t, 'payAllChapter', reader, { id })
    const after = (await keep(t, reader, id, 0)).data.replies
    expect(after.map((r) => [r.duandingpay, r.chapters.length])).toEqual([[1, 4]])
  })

  it('writes no history while keeping', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    await keep(t, reader, id, 0)
    expect((await callOp<unknown[]>(t, 'getHistory', reader, {})).data).toEqual([])
  })
})

describe('reading recorded offline', () => {
  const record = (t: TestApp, user: Reader, id: number, orderby: number, readtime: number) =>
    callOp(t, 'recordReading', user, { id, orderby, readtime })
  const lastRead = async (t: TestApp, reader: Reader, id: number) =>
    (await content(t, reader, id, 0)).data.orderby

  it('reaches the history unless a later reading is already there', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    const now = t.services.clock()
    expect(await record(t, reader, id, 2, now - 60_000)).toMatchObject({ code: 1 })
    expect(await lastRead(t, reader, id)).toBe(2)
    // the opening above was recorded just now: an older offline reading does not undo it
    expect(await record(t, reader, id, 1, now - 120_000)).toMatchObject({ code: 1 })
    expect(await lastRead(t, reader, id)).toBe(2)
  })

  // recording asks whether the reader owns the chapter on its own, not through a reading
  it.each<[string, (t: TestApp, user: Reader) => Promise<number>]>([
    ['the author of the book', (t, user) => addBook(t, { user_id: user.userId })],
    [
      'a reader who bought the book whole',
      async (t, user) => {
        const id = await addBook(t, { whole_price: 30 })
        await giveCoins(t, user.userId, 30)
        await callOp(t, 'payAllChapter', user, { id })
        return id
      },
    ],
    [
      'a reader who bought the chapter',
      async (t, user) => {
        const id = await addBook(t)
        await giveCoins(t, user.userId, 10)
        await content(t, user, id, 4)
        return id
      },
    ],
  ])('takes a priced chapter from %s', async (_who, own) => {
    const t = await buildTestApp()
    const user = await t.login()
    const id = await own(t, user)
    await content(t, user, id, 1)
    const bought = await purchases(t, user.userId)
    t.clock.advance(60_000)
    expect(await record(t, user, id, 4, t.services.clock() - 1000)).toMatchObject({ code: 1 })
    expect(await lastRead(t, user, id)).toBe(4)
    expect(await purchases(t, user.userId)).toBe(bought)
  })

  it('refuses a chapter the reader may not read, and buys nothing', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    await giveCoins(t, reader.userId, 100)
    expect(await record(t, reader, id, 3, t.services.clock())).toMatchObject({
      code: 0,
      msg: '章节不存在或未购买',
    })
    expect(await purchases(t, reader.userId)).toBe(0)
  })
})
