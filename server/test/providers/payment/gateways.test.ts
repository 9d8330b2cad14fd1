// Each provider adapter against a fake gateway of its provider over real HTTP:
// hand-offs, notifications that settle once, forged and altered ones that change
// nothing, order query, amounts that differ, refunds and statements.
import { fenText } from '@vantorel/contract'
import type { KeyObject } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { ORDER_TTL_MS } from '../../../src/domain/wallet/orders'
import type { PaymentChannel } from '../../../src/providers/payment/provider'
import { buildTestApp, callOp, testClock, type TestApp } from '../../helpers'
import { balance } from '../../reading/fixtures'
import { configure, demoPackages } from '../../wallet/fixtures'
import { FakeAlipay } from './fakeAlipay'
import { rsaPair } from './fakeServer'
import { FakeWxpay, type Notice } from './fakeWxpay'

const stranger = rsaPair()

/** What the tests do with either provider's fake, in its own protocol. */
interface Gateway {
  choosePay: 'alipay' | 'wechat'
  open(handoff: string): string
  pay(no: string): void
  paidNotice(no: string, fen?: number, key?: KeyObject): Notice
  /** A genuine notice with one thing changed after it was signed. */
  alteredNotice(no: string): Notice
  unsignedNotice(no: string): Notice
  refundNotice(refundNo: string, ok: boolean, key?: KeyObject): Notice
  taken: { status: number; body: string }
  refusedStatus: number
}

interface Setup {
  t: TestApp
  gateway: Gateway
  notify(notice: Notice): Promise<{ status: number; body: string }>
}

async function alipaySetup(channel: PaymentChannel) {
  const fake = await new FakeAlipay().start()
  const gateway: Gateway = {
    choosePay: 'alipay',
    open: (handoff) => fake.open(handoff),
    pay: (no) => fake.pay(no),
    paidNotice: (no, fen, key) => fake.paidNotice(no, fen === undefined ? undefined : fenText(fen), key),
    alteredNotice: (no) => {
      const notice = fake.paidNotice(no)
      return { ...notice, body: notice.body.replace('total_amount=6.00', 'total_amount=0.01') }
    },
    unsignedNotice: (no) => {
      const params = new URLSearchParams(fake.paidNotice(no).body)
      params.delete('sign')
      return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: params.toString() }
    },
    refundNotice: (refundNo, _ok, key) =>
      fake.notice(
        { out_trade_no: 'any', trade_status: 'TRADE_CLOSED', out_biz_no: refundNo, refund_fee: '6.00' },
        key,
      ),
    taken: { status: 200, body: 'success' },
    refusedStatus: 200,
  }
  return { fake, gateway, payment: { alipay: fake.settings(), wxpay: null, channel } }
}

async function wxpaySetup(channel: PaymentChannel, clock: () => number) {
  const fake = await new FakeWxpay(clock).start()
  const gateway: Gateway = {
    choosePay: 'wechat',
    open: (handoff) => fake.open(handoff),
    pay: (no) => fake.pay(no),
    paidNotice: (no, fen, key) => fake.paidNotice(no, fen, key),
    alteredNotice: (no) => {
      const notice = fake.paidNotice(no)
      const body = JSON.parse(notice.body) as { resource: { ciphertext: string } }
      const sealed = Buffer.from(body.resource.ciphertext, 'base64')
      sealed[3] ^= 1
      body.resource.ciphertext = sealed.toString('base64')
      return { ...notice, body: JSON.stringify(body) }
    },
    unsignedNotice: (no) => ({
      headers: { 'content-type': 'application/json' },
      body: fake.paidNotice(no).body,
    }),
    refundNotice: (refundNo, ok, key) => fake.refundNotice(refundNo, ok ? 'SUCCESS' : 'ABNORMAL', key),
    taken: { status: 204, body: '' },
    refusedStatus: 500,
  }
  return { fake, gateway, payment: { alipay: null, wxpay: fake.settings(), channel } }
}

const providers = ['alipay', 'wxpay'] as const
type Name = (typeof providers)[number]

async function setup(name: Name, channel: PaymentChannel = 'app') {
  const clock = testClock()
  const made = name === 'alipay' ? await alipaySetup(channel) : await wxpaySetup(channel, clock)
  const t = await buildTestApp({
    clock,
    captureLogs: true,
    settings: { publicOrigin: 'https://vantorel.example', payment: made.payment },
  })
  await configure(t, demoPackages)
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (t.app.server.address() as AddressInfo).port
  const notify = async (notice: Notice) => {
    const response = await fetch(`http://127.0.0.1:${port}/pay/notify/${name}`, {
      method: 'POST',
      headers: notice.headers,
      body: notice.body,
    })
    return { status: response.status, body: await response.text() }
  }
  return { t, gateway: made.gateway, notify, fake: made.fake }
}

/** A reader who ordered the 600-coin package through the provider; the provider has taken the hand-off. */
async function ordered({ t, gateway }: Setup) {
  const reader = await t.login()
  const reply = await callOp<string>(t, 'openRecharge', reader, {
    number: 600,
    money: 6,
    choose_pay: gateway.choosePay,
  })
  expect(reply.code).toBe(1)
  const no = gateway.open(reply.data)
  return { reader, no, handoff: reply.data }
}

const orderState = (t: TestApp, no: string) => t.row('SELECT status, provider FROM orders WHERE no = ?', no)

describe.each(providers)('%s', (name) => {
  it.each(['app', 'h5'] as const)(
    'hands a %s order to the provider, signed, for the order amount',
    async (channel) => {
      const s = await setup(name, channel)
      const { no, handoff } = await ordered(s)
      expect(handoff.startsWith('http')).toBe(channel === 'h5')
      expect(await orderState(s.t, no)).toEqual({ status: 'pending', provider: name })
    },
  )

  it('settles once on a valid notification, also when it comes five times at once', async () => {
    const s = await setup(name)
    const { reader, no } = await ordered(s)
    s.gateway.pay(no)
    const notice = s.gateway.paidNotice(no)
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.notify(notice)))
    expect(replies).toEqual(Array.from({ length: 5 }, () => s.gateway.taken))
    expect(await balance(s.t, reader.userId)).toEqual({ money: 600, score: 0 })
    expect(await orderState(s.t, no)).toEqual({ status: 'paid', provider: name })
    expect(s.t.logs.filter((line) => line.includes('"order paid"'))).toHaveLength(1)
  })

  it("settles a notification retried after the order's own time: the provider took the money within it", async () => {
    const s = await setup(name)
    const { reader, no } = await ordered(s)
    s.gateway.pay(no)
    s.t.clock.advance(ORDER_TTL_MS + 10 * 60 * 1000)
    expect(await s.notify(s.gateway.paidNotice(no))).toEqual(s.gateway.taken)
    expect(await balance(s.t, reader.userId)).toEqual({ money: 600, score: 0 })
  })

  it('settles a late payment of an order closed for want of payment, by notification or by query', async () => {
    const s = await setup(name)
    const { reader, no } = await ordered(s)
    s.gateway.pay(no)
    s.t.clock.advance(ORDER_TTL_MS + 60 * 1000)
    expect(await s.t.services.orders.closeExpired()).toBe(1)
    expect(await s.t.services.payments.confirmPending()).toBe(1)
    expect(await orderState(s.t, no)).toEqual({ status: 'paid', provider: name })
    expect(await s.notify(s.gateway.paidNotice(no))).toEqual(s.gateway.taken)
    expect(await balance(s.t, reader.userId)).toEqual({ money: 600, score: 0 })
  })

  it.each([
    ['signed with another key', (g: Gateway, no: string) => g.paidNotice(no, undefined, stranger.privateKey)],
    ['altered after it was signed', (g: Gateway, no: string) => g.alteredNotice(no)],
    ['without its signature', (g: Gateway, no: string) => g.unsignedNotice(no)],
  ])('refuses a notification %s and changes nothing', async (_case, forge) => {
    const s = await setup(name)
    const { reader, no } = await ordered(s)
    s.gateway.pay(no)
    const reply = await s.notify(forge(s.gateway, no))
    expect(reply.status).toBe(s.gateway.refusedStatus)
    expect(reply).not.toEqual(s.gateway.taken)
    expect(await orderState(s.t, no)).toEqual({ status: 'pending', provider: name })
    expect(await balance(s.t, reader.userId)).toEqual({ money: 0, score: 0 })
  })

  it('refuses and logs a genuine notification of another amount than the order', async () => {
    const s = await setup(name)
    const { reader, no } = await ordered(s)
    s.gateway.pay(no)
    const reply = await s.notify(s.gateway.paidNotice(no, 1))
    expect(reply).not.toEqual(s.gateway.taken)
    expect(await orderState(s.t, no)).toEqual({ status: 'pending', provider: name })
    expect(await balance(s.t, reader.userId)).toEqual({ money: 0, score: 0 })
    const logged = s.t.logs.find((line) => line.includes('amount differs from the order'))
    expect(JSON.parse(logged ?? '{}')).toMatchObject({ orderNo: no, orderFen: 600, paidFen: 1, level: 50 })
  })

  it('settles by order query when no notification came; a late one then changes nothing', async () => {
    const s = await setup(name)
    const { reader, no } = await ordered(s)
    s.t.clock.advance(3 * 60 * 1000)
    expect(await s.t.services.payments.confirmPending()).toBe(0)
    s.gateway.pay(no)
    expect(await s.t.services.payments.confirmPending()).toBe(1)
    expect(await orderState(s.t, no)).toEqual({ status: 'paid', provider: name })
    expect(await s.notify(s.gateway.paidNotice(no))).toEqual(s.gateway.taken)
    expect(await balance(s.t, reader.userId)).toEqual({ money: 600, score: 0 })
  })

  it('finishes a refund from its notification, and not from a forged one', async () => {
    const s = await setup(name)
    const finished: [string, boolean][] = []
    s.t.services.payments.useRefunds(async (refundNo, ok) => void finished.push([refundNo, ok]))
    const { no } = await ordered(s)
    s.gateway.pay(no)
    await s.notify(s.gateway.paidNotice(no))
    const result = await s.t.services.payments.refund({
      provider: name,
      orderNo: no,
      refundNo: 'RF1',
      amountFen: 600,
      totalFen: 600,
      reason: '重复支付',
    })
    expect(result.status).toBe(name === 'alipay' ? 'done' : 'pending')
    const forged = s.gateway.refundNotice('RF1', true, stranger.privateKey)
    expect((await s.notify(forged)).status).toBe(s.gateway.refusedStatus)
    expect(finished).toEqual([])
    expect(await s.notify(s.gateway.refundNotice('RF1', true))).toEqual(s.gateway.taken)
    expect(finished).toEqual([['RF1', true]])
  })
})

describe('refunds at the providers', () => {
  it('sends the amount, the whole and the request number as each provider names them', async () => {
    const a = await setup('alipay')
    ;(a.fake as FakeAlipay).fundChange = 'N'
    const w = await setup('wxpay')
    const request = { orderNo: 'VT1', refundNo: 'RF9', amountFen: 150, totalFen: 600, reason: '退款' }
    expect(await a.t.services.payments.refund({ provider: 'alipay', ...request })).toMatchObject({
      status: 'pending',
    })
    expect((a.fake as FakeAlipay).refunds).toEqual([
      { out_trade_no: 'VT1', out_request_no: 'RF9', refund_amount: '1.50', refund_reason: '退款' },
    ])
    await w.t.services.payments.refund({ provider: 'wxpay', ...request })
    expect((w.fake as FakeWxpay).refunds).toEqual([
      expect.objectContaining({
        out_trade_no: 'VT1',
        out_refund_no: 'RF9',
        amount: { refund: 150, total: 600, currency: 'CNY' },
        notify_url: 'https://vantorel.example/pay/notify/wxpay',
      }),
    ])
  })

  it('tells a failed WeChat Pay refund as not done', async () => {
    const s = await setup('wxpay')
    const finished: [string, boolean][] = []
    s.t.services.payments.useRefunds(async (refundNo, ok) => void finished.push([refundNo, ok]))
    await s.notify(s.gateway.refundNotice('RF2', false))
    expect(finished).toEqual([['RF2', false]])
  })
})

describe('statements', () => {
  it.each(providers)('reads the %s bill of a day: payments and refunds in fen', async (name) => {
    const s = await setup(name)
    if (s.fake instanceof FakeAlipay) {
      s.fake.billRows = [
        ['VT1', '交易', '6.00'],
        ['VT2', '交易', '198.00'],
        ['VT1', '退款', '-1.50'],
      ]
    } else {
      s.fake.billRows = [
        ['VT1', 'SUCCESS', '6.00', '0.00'],
        ['VT2', 'SUCCESS', '198.00', '0.00'],
        ['VT1', 'REFUND', '6.00', '1.50'],
      ]
    }
    expect(await s.t.services.payments.statement(name, '2025-03-01')).toEqual([
      { orderNo: 'VT1', kind: 'paid', amountFen: 600 },
      { orderNo: 'VT2', kind: 'paid', amountFen: 19800 },
      { orderNo: 'VT1', kind: 'refund', amountFen: 150 },
    ])
  })

  it('refuses a WeChat Pay bill that does not match its digest', async () => {
    const s = await setup('wxpay')
    ;(s.fake as FakeWxpay).billDigestWrong = true
    await expect(s.t.services.payments.statement('wxpay', '2025-03-01')).rejects.toThrow(/digest/)
  })
})

describe('without provider settings', () => {
  it('refuses orders in production, before any order is made, and takes no notification', async () => {
    const t = await buildTestApp({ settings: { production: true, publicOrigin: 'https://vantorel.example' } })
    await configure(t, demoPackages)
    const reader = await t.login()
    expect(
      await callOp(t, 'openRecharge', reader, { number: 600, money: 6, choose_pay: 'alipay' }),
    ).toMatchObject({
      code: 0,
      msg: '支付暂未开通',
    })
    expect(await t.rows('SELECT id FROM orders')).toEqual([])
    expect(
      (await t.app.inject({ method: 'POST', url: '/pay/notify/alipay', payload: 'a=1' })).statusCode,
    ).toBe(404)
  })

  it('hands orders to the sandbox cashier outside production', async () => {
    const t = await buildTestApp()
    await configure(t, demoPackages)
    const reader = await t.login()
    const reply = await callOp<string>(t, 'openRecharge', reader, {
      number: 600,
      money: 6,
      choose_pay: 'wechat',
    })
    expect((await t.services.orders.lookup(reply.data)).status).toBe('pending')
  })
})
