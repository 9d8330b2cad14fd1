// A reader's state of a book is kept between chapters: every change of money, purchases,
// membership or the auto-buy choice shows in the very next chapter reply, and a reply
// made from the kept state is byte for byte the one a fresh reading gives.
import type { ChapterReply } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { cacheCounts } from '../../src/lib/metrics'
import { staffCall, staffLogin } from '../admin/fixtures'
import { testDatabase } from '../engine'
import { buildTestApp, callOp, sendOp, type TestApp } from '../helpers'
import { configure, demoPackages, openMember, recharge, settle } from '../wallet/fixtures'
import { addBook, giveCoins, type Reader } from './fixtures'

interface Scene {
  t: TestApp
  reader: Reader
  id: number
}

const content = (t: TestApp, reader: Reader, id: number, orderby: number) =>
  callOp<ChapterReply>(t, 'getBookContent', reader, { id, orderby })
const autoBuy = (s: Scene, on: 0 | 1) => callOp(s.t, 'setAutoBuy', s.reader, { id: s.id, auto_buy: on })
const becomeMember = async ({ t, reader }: Scene) =>
  void (await settle(t, (await openMember(t, reader, { duration: 1, dianshu: 0, money: 18 })).data))
const recharged = async ({ t, reader }: Scene) =>
  void (await settle(t, (await recharge(t, reader, 600, 6)).data))

/** The console refunds the reader's latest order. */
async function refundLatest({ t, reader }: Scene) {
  const order = await t.row<{ no: string }>(
    'SELECT no FROM orders WHERE user_id = ? ORDER BY id DESC',
    reader.userId,
  )
  const finance = await staffLogin(t, ['finance'])
  const done = await staffCall(t, 'adminOrderRefund', finance, { no: order!.no, reason: '重复支付' })
  if (done.code !== 1) throw new Error(done.msg)
}

/** A reader of a book whose chapters 1 and 2 are free, the rest 10 coins (8 for members), whole 30. */
async function scene(): Promise<Scene> {
  const t = await buildTestApp()
  // a membership without bonus coins: it changes the membership alone
  await configure(t, {
    ...demoPackages,
    memberlist: [{ duration: 1, money: 18, title: '月度会员', backmoney: 0 }],
    member_discount: 8,
  })
  const author = await t.login()
  const id = await addBook(t, { user_id: author.userId, whole_price: 30 }, 8)
  return { t, reader: await t.login(), id }
}

const hits = () => cacheCounts('reader states').hits

/**
 * The chapter read until its reply comes from the kept state: a first reading may buy, offer
 * the whole book or leave history, and the second reads the state those writes left.
 */
async function kept(s: Scene, orderby: number): Promise<ChapterReply> {
  for (let i = 0; i < 2; i++) await content(s.t, s.reader, s.id, orderby)
  const before = hits()
  const reply = await content(s.t, s.reader, s.id, orderby)
  expect(hits()).toBeGreaterThan(before)
  return reply.data
}

describe('a reader’s kept state of a book', () => {
  it.each<{
    change: string
    setup: (s: Scene) => Promise<unknown>
    orderby: number
    before: Partial<ChapterReply>
    act: (s: Scene) => Promise<unknown>
    after: Partial<ChapterReply>
  }>([
    {
      change: 'a chapter bought on a tap',
      setup: async (s) => [await giveCoins(s.t, s.reader.userId, 100), await autoBuy(s, 0)],
      orderby: 4,
      before: { pay: 0, balance: 100 },
      act: (s) => callOp(s.t, 'buyChapters', s.reader, { id: s.id, orderby: 4, count: 1 }),
      after: { pay: 1, last_chapters_money: 10 },
    },
    {
      change: 'the whole book subscribed',
      setup: async (s) => [await giveCoins(s.t, s.reader.userId, 100), await autoBuy(s, 0)],
      orderby: 4,
      before: { pay: 0, balance: 100 },
      act: (s) => callOp(s.t, 'payAllChapter', s.reader, { id: s.id }),
      after: { pay: 1, last_chapters_money: 0 },
    },
    {
      change: 'a membership begun',
      setup: (s) => giveCoins(s.t, s.reader.userId, 100),
      orderby: 3,
      before: { pay: 1, chapters_money: 10, last_chapters_money: 10 },
      act: becomeMember,
      after: { pay: 1, chapters_money: 8, last_chapters_money: 8 },
    },
    {
      change: 'a membership refunded by the console',
      // the chapter bought before the membership: a refund takes back a membership not yet used
      setup: async (s) => [
        await giveCoins(s.t, s.reader.userId, 100),
        await content(s.t, s.reader, s.id, 3),
        s.t.clock.advance(1000),
        await becomeMember(s),
      ],
      orderby: 3,
      before: { pay: 1, chapters_money: 8, last_chapters_money: 8 },
      act: refundLatest,
      after: { pay: 1, chapters_money: 10, last_chapters_money: 10 },
    },
    {
      change: 'a recharge refunded by the console',
      setup: async (s) => [await autoBuy(s, 0), await recharged(s)],
      orderby: 4,
      before: { pay: 0, balance: 600 },
      act: refundLatest,
      after: { pay: 0, balance: 0 },
    },
    {
      change: 'auto-buy turned off',
      setup: (s) => giveCoins(s.t, s.reader.userId, 100),
      orderby: 3,
      before: { pay: 1, auto_buy: 1 },
      act: (s) => autoBuy(s, 0),
      after: { pay: 1, auto_buy: 0 },
    },
    {
      change: 'auto-buy turned on',
      setup: async (s) => [await giveCoins(s.t, s.reader.userId, 100), await autoBuy(s, 0)],
      orderby: 4,
      before: { pay: 0, auto_buy: 0 },
      act: (s) => autoBuy(s, 1),
      after: { pay: 1, auto_buy: 1 },
    },
    {
      change: 'a recharge',
      setup: (s) => autoBuy(s, 0),
      orderby: 4,
      before: { pay: 0, balance: 0 },
      act: recharged,
      after: { pay: 0, balance: 600 },
    },
  ])('shows $change in the very next chapter', async ({ setup, orderby, before, act, after }) => {
    const s = await scene()
    await setup(s)
    expect(await kept(s, orderby)).toMatchObject(before)
    await act(s)
    expect((await content(s.t, s.reader, s.id, orderby)).data).toMatchObject(after)
  })

  it('is kept through another reader’s purchase, reading and recharge', async () => {
    const s = await scene()
    await giveCoins(s.t, s.reader.userId, 100)
    const before = await kept(s, 3)
    const other = await s.t.login()
    await giveCoins(s.t, other.userId, 100)
    await settle(s.t, (await recharge(s.t, other, 600, 6)).data)
    for (const orderby of [3, 4]) await content(s.t, other, s.id, orderby)
    const hit = hits()
    expect((await content(s.t, s.reader, s.id, 3)).data).toEqual(before)
    expect(hits()).toBe(hit + 1)
  })

  it('follows a purchase made through another instance', async () => {
    const database = await testDatabase({ shared: true })
    const [a, b] = [await buildTestApp({ database }), await buildTestApp({ database })]
    const author = await a.login()
    const reader = await a.login()
    const id = await addBook(a, { user_id: author.userId }, 5)
    await giveCoins(a, reader.userId, 100)
    await callOp(a, 'setAutoBuy', reader, { id, auto_buy: 0 })
    expect(await kept({ t: b, reader, id }, 4)).toMatchObject({ pay: 0, balance: 100 })

    await callOp(a, 'buyChapters', reader, { id, orderby: 4, count: 1 })
    // PostgreSQL tells the other instance with the commit; SQLite's file version moves at once
    await expect.poll(async () => (await content(b, reader, id, 4)).data.pay, { timeout: 2000 }).toBe(1)
  })

  it.each<{ kind: string; setup: (s: Scene) => Promise<unknown>; orderby: number }>([
    { kind: 'a bought chapter', setup: (s) => giveCoins(s.t, s.reader.userId, 100), orderby: 3 },
    { kind: 'a chapter waiting with the balance', setup: (s) => autoBuy(s, 0), orderby: 4 },
    {
      kind: 'a book opened at its kept place',
      setup: (s) =>
        callOp(s.t, 'savePosition', s.reader, {
          id: s.id,
          orderby: 2,
          paragraph: 3,
          offset: 250,
          readtime: 0,
        }),
      orderby: 0,
    },
  ])(
    'answers $kind from the kept state as a fresh reading does, byte for byte',
    async ({ setup, orderby }) => {
      const database = await testDatabase({ shared: true })
      const t = await buildTestApp({ database })
      const author = await t.login()
      const s = { t, reader: await t.login(), id: await addBook(t, { user_id: author.userId }, 5) }
      await setup(s)
      const ask = (app: TestApp) => sendOp(app.app, 'getBookContent', s.reader, { id: s.id, orderby })
      await ask(t)
      await ask(t)
      // opening a book counts a read each time: the counts aside, the bytes are the same
      const bytes = async (app: TestApp) =>
        (await ask(app)).body.replace(/"(read_num|person_count)":\d+/g, '')
      const keptBytes = await bytes(t)
      // another instance that has kept nothing of this reader reads it all afresh
      expect(keptBytes).toBe(await bytes(await buildTestApp({ database })))
    },
  )
})
