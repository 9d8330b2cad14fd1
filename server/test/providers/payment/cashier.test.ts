import { testDatabase } from '../../engine'
import { describe, expect, it } from 'vitest'
import { ORDER_TTL_MS } from '../../../src/domain/wallet/orders'
import { signOrder } from '../../../src/domain/wallet/orderString'
import { buildTestApp, postAs, type TestApp } from '../../helpers'

async function withOrder(t: TestApp) {
  const { userId } = await t.login()
  const { orderString, no } = await t.services.orders.createOrder({
    userId,
    kind: 'recharge',
    amount: 600,
    subject: '充值600书币',
    payload: { coins: 600 },
  })
  return { userId, orderString, no }
}

const money = async (t: TestApp, userId: number) =>
  ((await t.row('SELECT money FROM users WHERE id = ?', userId)) as { money: number }).money

const settle = (t: TestApp, order: string, provider = 'alipay') =>
  postAs(t.app, '/api/sandbox/cashier/settle', null, { order, provider }).then((r) => r.json())

const view = (t: TestApp, order: string) =>
  t.app
    .inject({ method: 'GET', url: `/api/sandbox/cashier?order=${encodeURIComponent(order)}` })
    .then((r) => r.json())

describe('sandbox cashier', () => {
  it('shows an order in yuan, settles it and fulfils it once however often it is settled', async () => {
    const t = await buildTestApp()
    const { userId, orderString, no } = await withOrder(t)
    expect(await view(t, orderString)).toEqual({
      code: 1,
      msg: '',
      data: { no, subject: '充值600书币', amount: 6, status: 'pending' },
    })
    expect(await settle(t, orderString)).toEqual({ code: 1, msg: '支付成功', data: { no, status: 'paid' } })
    expect(await settle(t, orderString, 'wxpay')).toEqual({
      code: 1,
      msg: '支付成功',
      data: { no, status: 'paid' },
    })
    expect(await money(t, userId)).toBe(600)
    expect((await view(t, orderString)).data.status).toBe('paid')
    expect(await t.row('SELECT provider FROM orders')).toEqual({ provider: 'alipay' })
  })

  it('fulfils once when settled at the same time through two connections', async () => {
    const database = await testDatabase({ shared: true })
    const a = await buildTestApp({ database })
    const b = await buildTestApp({ database })
    const { userId, orderString } = await withOrder(a)
    const replies = await Promise.all([a, b, a, b].map((t) => settle(t, orderString)))
    expect(replies.map((r) => r.data?.status)).toEqual(['paid', 'paid', 'paid', 'paid'])
    expect(await money(a, userId)).toBe(600)
  })

  it('leaves the order pending when its fulfilment fails', async () => {
    const t = await buildTestApp()
    const { userId } = await t.login()
    // an order recorded without its plan cannot be fulfilled
    const { orderString } = await t.services.orders.createOrder({
      userId,
      kind: 'member',
      amount: 1800,
      subject: '月度会员',
    })
    expect((await settle(t, orderString)).code).toBe(0)
    expect((await view(t, orderString)).data.status).toBe('pending')
  })

  it('refuses to show or settle a pending order past its time, but still shows a paid one', async () => {
    const t = await buildTestApp()
    const { userId, orderString } = await withOrder(t)
    const late = await withOrder(t)
    await settle(t, orderString)
    t.clock.advance(ORDER_TTL_MS)
    expect(await settle(t, late.orderString)).toEqual({ code: 0, msg: '订单已过期，请重新下单', data: null })
    expect((await view(t, late.orderString)).msg).toBe('订单已过期，请重新下单')
    expect((await view(t, orderString)).data.status).toBe('paid')
    expect((await settle(t, orderString)).data.status).toBe('paid')
    expect(await money(t, userId)).toBe(600)
    expect(await money(t, late.userId)).toBe(0)
  })

  it.each<[string, (genuine: string, no: string) => string]>([
    [
      'a raised amount under the old signature',
      (s) => {
        const [body, sig] = s.split('.')
        const payload = JSON.parse(Buffer.from(body, 'base64url').toString())
        return `${Buffer.from(JSON.stringify({ ...payload, amount: 1 })).toString('base64url')}.${sig}`
      },
    ],
    [
      'a signature of another key',
      (_s, no) => signOrder('guessed-key', { no, amount: 600, subject: 'x', kind: 'recharge', iat: 0 }),
    ],
    [
      'a genuine signature over an unknown order',
      () =>
        signOrder('order-key-for-tests', {
          no: 'VT000',
          amount: 600,
          subject: 'x',
          kind: 'recharge',
          iat: 0,
        }),
    ],
    ['a truncated signature', (s) => s.slice(0, -3)],
    ['no signature', (s) => s.split('.')[0]],
    ['nothing', () => ''],
  ])('refuses %s and pays nothing', async (_case, forge) => {
    const t = await buildTestApp()
    const { userId, orderString, no } = await withOrder(t)
    const forged = forge(orderString, no)
    expect((await view(t, forged)).code).toBe(0)
    expect((await settle(t, forged)).code).toBe(0)
    expect(await money(t, userId)).toBe(0)
    expect((await view(t, orderString)).data.status).toBe('pending')
  })

  it('refuses a provider it does not know', async () => {
    const t = await buildTestApp()
    const { orderString } = await withOrder(t)
    expect(await settle(t, orderString, 'paypal')).toEqual({ code: 0, msg: '支付方式有误', data: null })
  })
})
