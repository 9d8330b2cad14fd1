import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp } from '../harness'
import { loggedOut, walletStorage } from './fixtures'

afterEach(() => void vi.useRealTimers())

// 2025-03-01 16:04:05 in China
const AT = Date.parse('2025-03-01T16:04:05+08:00') / 1000

const wallet = (replies = {}) =>
  openApp({
    url: '/pages/wallet/wallet',
    launch: false,
    storage: walletStorage(),
    replies: { getUserinfo: ok({}), ...replies },
  })

describe('record lists', () => {
  it('shows a recharge in full: number, times, method and amounts; any method but "alipay" is WeChat', async () => {
    const record = { ordersn: 'VT1', createtime: AT - 60, paytime: AT, number: 600, money: '6.00' }
    const app = await wallet({
      rechargeLog: ok([
        { ...record, payway: 'wechat' },
        { ...record, ordersn: 'VT2', payway: 'alipay' },
      ]),
    })
    await app.tap('充值记录')
    const blocks = [...app.view().querySelectorAll('article')].map((a) => a.textContent?.replace(/\s+/g, ''))
    expect(blocks[0]).toBe(
      '订单编号：VT1创建时间2025-03-0116:03:05支付时间2025-03-0116:04:05支付方式微信充值书币:600实际付款:￥6.00',
    )
    expect(blocks[1]).toContain('支付方式支付宝')
  })

  it('shows a subscription without its book, and a whole book as "全本订阅"', async () => {
    const app = await wallet({
      getSubscribeRecords: ok([
        { chapter: { orderby: 4 }, createtime: AT, pay_price: 12 },
        { book: { id: 3, title: '长夜' }, chapter: null, createtime: AT, pay_price: 80 },
      ]),
    })
    await app.tap('订阅记录')
    const blocks = [...app.view().querySelectorAll('article')].map((a) => a.textContent ?? '')
    expect(blocks[0]).toContain('第4章')
    expect(blocks[0]).toContain('-12')
    expect(blocks[0]).not.toContain('undefined')
    expect(blocks[1]).toContain('长夜')
    expect(blocks[1]).toContain('全本订阅')
  })

  it('asks for the subscriptions again on every show, the other two lists only when they open', async () => {
    const app = await wallet({ getSubscribeRecords: ok([]), rechargeLog: ok([]), currencyLog: ok([]) })
    for (const [row, op] of [
      ['订阅记录', 'getSubscribeRecords'],
      ['充值记录', 'rechargeLog'],
      ['书币记录', 'currencyLog'],
    ] as const) {
      await app.tap(row)
      await app.open('/pages/basic/richtext?type=7')
      await app.open({ type: 'back' })
      expect(app.service.requestsTo(op)).toHaveLength(op === 'getSubscribeRecords' ? 2 : 1)
      await app.open({ type: 'back' })
    }
  })

  it.each([
    ['a refusal', fail('服务器繁忙，请稍后再试')],
    ['an empty list', ok([])],
    ['a record instead of a list', ok({ list: [] })],
  ])('shows "暂无记录" for %s', async (_case, reply) => {
    const app = await wallet({ currencyLog: reply })
    await app.tap('书币记录')
    expect(app.view().querySelectorAll('article')).toHaveLength(0)
    expect(app.shows('暂无记录')).toBe(true)
  })

  it('lists credits with a plus sign', async () => {
    const app = await wallet({ currencyLog: ok([{ memo: '充值', score: 600, createtime: AT }]) })
    await app.tap('书币记录')
    expect(app.view().querySelector('article')?.textContent?.replace(/\s+/g, '')).toBe(
      '充值2025-03-0116:04:05+600',
    )
  })

  it('asks nothing without a login', async () => {
    const app = await openApp({ url: '/pages/wallet/subscribe_records', launch: false, storage: loggedOut() })
    expect(app.shows('立即登录')).toBe(true)
    expect(app.service.requests).toEqual([])
  })
})
