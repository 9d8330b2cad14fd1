import type { ChapterReply } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../engine'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, balance, giveCoins, ledgerAgrees, type Reader } from './fixtures'

const content = (t: TestApp, user: Reader, id: number, orderby: number) =>
  callOp<ChapterReply>(t, 'getBookContent', user, { id, orderby })
const autoBuy = (t: TestApp, user: Reader, id: number, on: 0 | 1) =>
  callOp(t, 'setAutoBuy', user, { id, auto_buy: on })
const buy = (t: TestApp, user: Reader, id: number, orderby: number, count: number) =>
  callOp<{ bought: number; coins: number; balance: number }>(t, 'buyChapters', user, { id, orderby, count })

const bought = async (t: TestApp, userId: number) =>
  (
    await t.rows<{ orderby: number }>(
      'SELECT c.orderby FROM chapter_purchases p JOIN chapters c ON c.id = p.chapter_id WHERE p.user_id = ? ORDER BY c.orderby',
      userId,
    )
  ).map((r) => r.orderby)

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** A book of 30 chapters, 1 and 2 free, the rest 10 coins each, written by someone. */
async function pricedBook(t: TestApp): Promise<number> {
  const author = await t.login()
  return addBook(t, { user_id: author.userId }, 30)
}

describe('auto-buy per book', () => {
  it('is on until turned off; off, a priced chapter waits with its price and the balance', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await pricedBook(t)
    const other = await pricedBook(t)
    await giveCoins(t, reader.userId, 100)

    expect((await content(t, reader, id, 3)).data).toMatchObject({ pay: 1, auto_buy: 1 })
    expect(await autoBuy(t, reader, id, 0)).toMatchObject({ code: 1 })
    const waiting = (await content(t, reader, id, 4)).data
    expect(waiting).toMatchObject({ pay: 0, auto_buy: 0, chapters_money: 10, balance: 90 })
    expect(waiting.content).not.toContain('第4章的结尾')
    // a chapter bought before stays readable; another book keeps buying
    expect((await content(t, reader, id, 3)).data.pay).toBe(1)
    expect((await content(t, reader, other, 3)).data).toMatchObject({ pay: 1, auto_buy: 1 })
    expect(await bought(t, reader.userId)).toEqual([3, 3])

    await autoBuy(t, reader, id, 1)
    expect((await content(t, reader, id, 4)).data).toMatchObject({ pay: 1, auto_buy: 1 })
    expect(await balance(t, reader.userId)).toEqual({ money: 70, score: 0 })
  })
})

describe('buying chapters on a tap', () => {
  it.each([
    { case: 'this chapter', count: 1, owned: [], coins: 100, charged: range(3, 3), left: 90 },
    { case: 'the next 10', count: 10, owned: [], coins: 100, charged: range(3, 12), left: 0 },
    {
      case: 'the next 10, two owned already',
      count: 10,
      owned: [4, 5],
      coins: 100,
      charged: [3, ...range(6, 12)],
      left: 20,
    },
    { case: 'the next 20, past the end', count: 20, owned: [], coins: 300, charged: range(3, 22), left: 100 },
  ])('buys $case, charging only what it buys', async ({ count, owned, coins, charged, left }) => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await pricedBook(t)
    await giveCoins(t, reader.userId, coins + owned.length * 10)
    for (const n of owned) await content(t, reader, id, n)
    await autoBuy(t, reader, id, 0)

    const reply = await buy(t, reader, id, 3, count)
    expect(reply).toMatchObject({
      code: 1,
      data: { bought: charged.length, coins: charged.length * 10, balance: left },
    })
    expect(await bought(t, reader.userId)).toEqual([...new Set([...owned, ...charged])].sort((a, b) => a - b))
    expect(await balance(t, reader.userId)).toEqual({ money: left, score: 0 })
    expect(await ledgerAgrees(t, reader.userId)).toBe(true)
    // what was bought opens without another charge
    expect((await content(t, reader, id, charged.at(-1)!)).data.pay).toBe(1)
    expect(await balance(t, reader.userId)).toEqual({ money: left, score: 0 })
  })

  it('buys none when the coins cover fewer chapters than asked, and says so', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await pricedBook(t)
    await giveCoins(t, reader.userId, 95)
    expect(await buy(t, reader, id, 3, 10)).toMatchObject({
      code: 0,
      msg: '书币不足：10章共需100书币，您的余额为95书币',
    })
    expect(await bought(t, reader.userId)).toEqual([])
    expect(await balance(t, reader.userId)).toEqual({ money: 95, score: 0 })
  })

  it('leaves the same ledger rows and writer income as buying each chapter by opening it', async () => {
    const t = await buildTestApp()
    const [single, batch] = [await t.login(), await t.login()]
    const id = await pricedBook(t)
    for (const user of [single, batch]) await giveCoins(t, user.userId, 30, 5)
    for (const n of [3, 4, 5]) await content(t, single, id, n)
    await buy(t, batch, id, 3, 3)

    const trail = async (userId: number) => ({
      ledger: await t.rows(
        'SELECT reason, money_delta, score_delta, chapter_id, note FROM coin_ledger WHERE user_id = ? AND reason = ? ORDER BY id',
        userId,
        'chapter',
      ),
      income: await t.rows(
        'SELECT a.kind, a.gross_fen, a.share_percent, a.amount_fen FROM author_income a JOIN chapter_purchases p ON a.source_key = ' +
          "'chapter:' || p.id WHERE p.user_id = ? ORDER BY a.id",
        userId,
      ),
    })
    const mine = await trail(batch.userId)
    expect(mine.ledger).toHaveLength(3)
    expect(mine.income).toHaveLength(3)
    expect(mine).toEqual(await trail(single.userId))
  })

  it('charges every chapter once under concurrent, overlapping taps on several instances', async () => {
    const database = await testDatabase({ shared: true })
    const apps = [await buildTestApp({ database }), await buildTestApp({ database })]
    const [t] = apps
    const reader = await t.login()
    const id = await pricedBook(t)
    await giveCoins(t, reader.userId, 500)
    await autoBuy(t, reader, id, 0)
    const taps = Array.from({ length: 30 }, (_, i) => buy(apps[i % 2], reader, id, i % 3 === 0 ? 3 : 8, 10))
    const replies = await Promise.all(taps)

    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(replies.reduce((sum, r) => sum + r.data.coins, 0)).toBe(150)
    expect(await bought(t, reader.userId)).toEqual(range(3, 17))
    expect(await balance(t, reader.userId)).toEqual({ money: 350, score: 0 })
    expect(await ledgerAgrees(t, reader.userId)).toBe(true)
  })
})
