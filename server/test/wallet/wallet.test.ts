import type { CoinRecordEntry, RechargeRecordEntry, SubscribeRecordEntry } from '@vantorel/contract'
import { Wallet } from '../../src/domain/wallet/ledger'
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../engine'
import { buildTestApp, callOp, sendOp, tempDir, testClock, type TestApp } from '../helpers'
import { addBook, balance, giveCoins, ledgerAgrees } from '../reading/fixtures'
import { configure, demoPackages, openMember, recharge, settle } from './fixtures'

const DAY = 86_400_000

async function walletApp(options: Parameters<typeof buildTestApp>[0] = {}) {
  const t = await buildTestApp(options)
  await configure(t, demoPackages)
  return t
}

const orderCount = async (t: TestApp) =>
  Number((await t.row<{ n: number }>('SELECT count(*) AS n FROM orders'))?.n)

const memberUntil = async (t: TestApp, userId: number) =>
  (
    await t.row<{ member_until: number | null }>(
      'SELECT member_until FROM account_details WHERE user_id = ?',
      userId,
    )
  )?.member_until ?? null

describe('recharge', () => {
  it('credits the package bought once, lists it and counts it', async () => {
    const t = await walletApp()
    const user = await t.login()
    expect(await callOp(t, 'firstrechange', user)).toMatchObject({ code: 1, data: 0 })
    const order = await recharge(t, user, 600, '6.00')
    expect(order.code).toBe(1)
    expect(typeof order.data).toBe('string')
    expect((await settle(t, order.data, 'wxpay')).code).toBe(1)
    expect((await settle(t, order.data)).code).toBe(1)
    expect(await balance(t, user.userId)).toEqual({ money: 600, score: 0 })
    expect(await ledgerAgrees(t, user.userId)).toBe(true)

    const records = await callOp<RechargeRecordEntry[]>(t, 'rechargeLog', user)
    expect(records.data).toEqual([
      {
        ordersn: expect.stringMatching(/^VT\d+/),
        createtime: Math.floor(t.clock() / 1000),
        paytime: Math.floor(t.clock() / 1000),
        payway: 'wxpay',
        number: 600,
        money: '6.00',
      },
    ])
    expect((await callOp(t, 'currencyLog', user)).data).toEqual([
      { memo: '充值', score: 600, createtime: Math.floor(t.clock() / 1000) },
    ])
    expect((await callOp(t, 'firstrechange', user)).data).toBe(1)
  })

  it.each<[string, number | string, number | string]>([
    ['the dearest coins at the cheapest price', 19800, '0.01'],
    ['a known package at another price', 600, 5],
    ['a price the service offers with other coins', 19800, 6],
    ['the fixed package while packages are offered', 10, 1],
  ])('refuses %s and makes no order', async (_case, number, money) => {
    const t = await walletApp()
    const user = await t.login()
    expect(await recharge(t, user, number, money)).toEqual({
      code: 0,
      msg: '套餐已变更，请重新选择',
      data: null,
    })
    expect(await orderCount(t)).toBe(0)
  })

  it('sells 10 coins for 1 yuan while the configuration offers no package', async () => {
    const t = await walletApp()
    await configure(t, { readpoints: [] })
    const user = await t.login()
    const order = await recharge(t, user, 10, 1)
    await settle(t, order.data)
    expect((await balance(t, user.userId)).money).toBe(10)
  })

  it('credits once when one order is settled at the same time through two connections', async () => {
    const database = await testDatabase({ shared: true })
    const a = await walletApp({ database })
    const b = await buildTestApp({ database })
    const user = await a.login()
    const order = await recharge(a, user, 19800, 198)
    const replies = await Promise.all([a, b, a, b].map((t) => settle(t, order.data)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect((await balance(a, user.userId)).money).toBe(19800)
    expect(await a.row("SELECT count(*) AS n FROM coin_ledger WHERE reason = 'recharge'")).toEqual({ n: 1 })
  })

  it('answers order replies and user data uncached', async () => {
    const t = await walletApp()
    const user = await t.login()
    const res = await sendOp(t.app, 'openRecharge', user, { number: 600, money: 6, choose_pay: 'alipay' })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('membership', () => {
  // 10:00 on Jan 31 in China
  const start = Date.parse('2025-01-31T10:00:00+08:00')

  it('extends a running membership from its end across a month end, with the bonus each time', async () => {
    const clock = testClock(start)
    const t = await walletApp({ clock })
    const user = await t.login()
    const month = { duration: 1, dianshu: 300, money: 18 }
    await settle(t, (await openMember(t, user, month)).data)
    expect(await memberUntil(t, user.userId)).toBe(Date.parse('2025-02-28T10:00:00+08:00'))
    clock.advance(DAY)
    await settle(t, (await openMember(t, user, month)).data)
    expect(await memberUntil(t, user.userId)).toBe(Date.parse('2025-03-28T10:00:00+08:00'))
    expect(await balance(t, user.userId)).toEqual({ money: 0, score: 600 })
    expect(await ledgerAgrees(t, user.userId)).toBe(true)
    expect((await callOp(t, 'userinit', user)).data).toMatchObject({
      vip: 1,
      becometime: '2025-03-28',
    })
    expect((await callOp(t, 'currencyLog', user)).data).toEqual([
      expect.objectContaining({ memo: '开通会员赠送', score: 300 }),
      expect.objectContaining({ memo: '开通会员赠送', score: 300 }),
    ])
  })

  it('starts a lapsed membership again from the payment', async () => {
    const clock = testClock(start)
    const t = await walletApp({ clock })
    const user = await t.login()
    await t.exec(
      'INSERT INTO account_details (user_id, member_until) VALUES (?, ?)',
      user.userId,
      start - DAY,
    )
    await settle(t, (await openMember(t, user, { duration: 12, dianshu: 4000, money: '168.00' })).data)
    expect(await memberUntil(t, user.userId)).toBe(Date.parse('2026-01-31T10:00:00+08:00'))
  })

  it.each([
    ['a year for the price of a month', { duration: 12, dianshu: 4000, money: 18 }],
    ['a month with a year’s bonus', { duration: 1, dianshu: 4000, money: 18 }],
    ['a length not offered', { duration: 2, dianshu: 300, money: 18 }],
  ])('refuses %s', async (_case, plan) => {
    const t = await walletApp()
    const user = await t.login()
    expect((await openMember(t, user, plan)).msg).toBe('套餐已变更，请重新选择')
    expect(await orderCount(t)).toBe(0)
  })
})

describe('record lists', () => {
  it('lists chapters and whole books bought, the coins received, and only the login’s own', async () => {
    const t = await walletApp()
    const user = await t.login()
    const other = await t.login()
    await giveCoins(t, user.userId, 500, 20)
    const bookId = await addBook(t, { title: '雨夜来信' }, 5)
    const wholeId = await addBook(t, { title: '长夜', whole_price: 60 }, 5)
    await callOp(t, 'getBookContent', user, { id: bookId, orderby: 3 })
    t.clock.advance(1000)
    await callOp(t, 'payAllChapter', user, { id: wholeId })

    const records = await callOp<SubscribeRecordEntry[]>(t, 'getSubscribeRecords', user)
    expect(records.data).toEqual([
      { book: { id: wholeId, title: '长夜' }, chapter: null, createtime: expect.any(Number), pay_price: 60 },
      {
        book: { id: bookId, title: '雨夜来信' },
        chapter: { orderby: 3 },
        createtime: expect.any(Number),
        pay_price: 10,
      },
    ])
    // spending never shows as a credit
    expect((await callOp<{ score: number }[]>(t, 'currencyLog', user)).data.map((r) => r.score)).toEqual([
      520,
    ])
    expect((await callOp(t, 'getSubscribeRecords', other)).data).toEqual([])
  })

  it('answers the public subscription list with nothing without a login, whatever uid is sent', async () => {
    const t = await walletApp()
    const user = await t.login()
    await giveCoins(t, user.userId, 500)
    await callOp(t, 'getBookContent', user, { id: await addBook(t), orderby: 3 })
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/tieba/getSubscribeRecords',
      headers: { uid: String(user.userId) },
      payload: {},
    })
    expect(res.json()).toEqual({ code: 1, msg: '', data: [] })
  })

  it('tells the coins received by their time: an older balance taken into the ledger later comes last', async () => {
    const t = await walletApp()
    const user = await t.login()
    // an account made ten days ago holding coins no ledger row explains
    await t.exec(
      'UPDATE users SET money = 300, created_at = ? WHERE id = ?',
      t.clock() - 10 * DAY,
      user.userId,
    )
    t.clock.advance(1000)
    const order = await recharge(t, user, 600, '6.00')
    await settle(t, order.data)
    await t.store.write(() => new Wallet(t.store, t.clock).openUnledgeredBalances())
    const at = (ms: number) => Math.floor(ms / 1000)
    expect((await callOp<CoinRecordEntry[]>(t, 'currencyLog', user)).data).toEqual([
      { memo: '充值', score: 600, createtime: at(t.clock()) },
      { memo: '期初余额', score: 300, createtime: at(t.clock() - 1000 - 10 * DAY) },
    ])
    expect(await ledgerAgrees(t, user.userId)).toBe(true)
  })

  it('lists paid recharges only', async () => {
    const t = await walletApp()
    const user = await t.login()
    await recharge(t, user, 600, 6)
    expect((await callOp(t, 'rechargeLog', user)).data).toEqual([])
  })
})

describe('demo content', () => {
  it('keeps every balance equal to its ledger and leaves the demo reader without a membership', async () => {
    const { seed } = await import('../../src/demo/seed/index')
    const t = await buildTestApp()
    await seed(t.store, { assetsDir: `${tempDir()}/assets`, publicOrigin: 'http://localhost' })
    const users = await t.rows<{ id: number }>('SELECT id FROM users')
    for (const u of users) expect(await ledgerAgrees(t, u.id)).toBe(true)
    const demo = (await t.row<{ id: number }>("SELECT id FROM users WHERE mobile = '13800138000'"))!
    expect((await t.services.accounts.accounts.membership(demo.id)).until).toBeNull()
    const boxes = (
      await t.rows<{ box: string }>(
        'SELECT DISTINCT box FROM messages WHERE user_id = ? ORDER BY box',
        demo.id,
      )
    ).map((r) => r.box)
    expect(boxes).toEqual(['a', 'chase', 'collect', 'comment', 'reward', 'sys'])
  })
})
