import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '../../src/common/store'
import { fail, ok, openApp, settle } from '../harness'
import { chosenBox, confirm, loggedOut, user, walletStorage } from './fixtures'

afterEach(() => void vi.useRealTimers())

const RECHARGE = '/pages/wallet/recharge'

/** The wallet with the recharge screen opened from it. */
async function rechargeFromWallet(replies = {}, config = {}) {
  const app = await openApp({
    url: '/pages/wallet/wallet',
    launch: false,
    storage: walletStorage(config),
    replies: { getUserinfo: ok(user), firstrechange: ok(0), openRecharge: ok('order-1'), ...replies },
  })
  await app.tap('去充值')
  return app
}

describe('without a login', () => {
  it('shows empty figures and "0.00点", sends nothing, and asks for a login only on "立即充值"', async () => {
    vi.useFakeTimers()
    const app = await openApp({ url: '/pages/wallet/wallet', launch: false, storage: loggedOut() })
    expect(app.shows('总书币个')).toBe(true)
    await app.tap('去充值')
    expect(app.shows('0.00点')).toBe(true)
    await app.open({ type: 'back' })
    await app.tap('去充值')
    expect(app.service.requests).toEqual([])
    expect(store.vuex_user).toEqual({})
    await app.tap('立即充值')
    expect(app.platform.toastTitles()).toEqual(['未登录，请先登录'])
    await vi.advanceTimersByTimeAsync(800)
    expect(app.routes().at(-1)).toBe('/pages/login/login')
    expect(app.service.requests).toEqual([])
  })
})

describe('wallet', () => {
  it('shows the three figures of the refreshed user and opens the record lists', async () => {
    const app = await openApp({
      url: '/pages/wallet/wallet',
      launch: false,
      storage: walletStorage(),
      replies: { getUserinfo: ok({ ...user, book_num: 90, money: 60, score: 30 }), rechargeLog: ok([]) },
    })
    for (const text of ['总书币', '90个', '充值书币', '60个', '任务书币', '30个'])
      expect(app.shows(text)).toBe(true)
    await app.tap('书币记录')
    expect(app.routes().at(-1)).toBe('/pages/wallet/currency_records')
  })
})

describe('recharge', () => {
  it('chooses the first package on every opening, and a new screen forgets a choice', async () => {
    const app = await rechargeFromWallet()
    expect(chosenBox(app)).toBe('600￥6')
    await app.tap('￥18')
    expect(chosenBox(app)).toBe('1800￥18')
    await app.open({ type: 'back' })
    await app.tap('去充值')
    expect(chosenBox(app)).toBe('600￥6')
  })

  it('orders the package by GET with its fields in the query and no anti-forgery value', async () => {
    const app = await rechargeFromWallet()
    await app.tap('￥18')
    await app.tap('立即充值')
    await app.tap('微信')
    await confirm(app)
    const order = app.service.lastRequest('openRecharge')
    expect(order.method).toBe('GET')
    expect(order.query).toEqual({ number: '1800', money: '18', choose_pay: 'wechat' })
    expect(app.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: 'order-1' }])
  })

  it('orders 10 coins for 1 yuan when the configuration offers no package', async () => {
    const app = await rechargeFromWallet({}, { readpoints: [] })
    expect(app.view().querySelectorAll('[role="radio"]')).toHaveLength(0)
    await app.tap('立即充值')
    await confirm(app)
    expect(app.service.lastRequest('openRecharge').query).toMatchObject({ number: '10', money: '1' })
  })

  it('goes back 2000 ms after a success, and the wallet below refreshes the user', async () => {
    vi.useFakeTimers()
    const app = await rechargeFromWallet({
      getUserinfo: [ok(user), ok(user), ok({ ...user, book_num: 1850 })],
    })
    await app.tap('立即充值')
    await confirm(app)
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.routes().at(-1)).toBe(RECHARGE)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.routes()).toEqual(['/pages/wallet/wallet'])
    expect(app.shows('1850个')).toBe(true)
  })

  it('shows the new balance and "充值成功" as soon as the payment succeeds, before it goes back', async () => {
    vi.useFakeTimers()
    const app = await rechargeFromWallet({
      getUserinfo: [ok({ ...user, money: 60 }), ok({ ...user, money: 60 }), ok({ ...user, money: 660 })],
    })
    expect(app.shows('60点')).toBe(true)
    await app.tap('立即充值')
    await confirm(app)
    await settle()
    expect(app.routes().at(-1)).toBe(RECHARGE)
    expect(app.platform.toastTitles()).toEqual(['充值成功'])
    expect(app.shows('660点')).toBe(true)
  })

  it.each([
    ['backs out first', { type: 'back' as const }],
    ['opens another screen first', '/pages/basic/richtext?type=7'],
  ])('does not go back after a success when the user %s', async (_case, leave) => {
    vi.useFakeTimers()
    const app = await rechargeFromWallet()
    await app.tap('立即充值')
    await confirm(app)
    await app.open(leave)
    const routes = app.routes()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.routes()).toEqual(routes)
  })

  it('makes one order for two taps on "确认", and none more after the payment', async () => {
    vi.useFakeTimers()
    const app = await rechargeFromWallet({
      openRecharge: { body: { code: 1, msg: '', data: 'o' }, delay: 50 },
    })
    await app.tap('立即充值')
    await confirm(app, 2)
    await vi.advanceTimersByTimeAsync(60)
    expect(app.service.requestsTo('openRecharge')).toHaveLength(1)
    await app.tap('立即充值')
    await confirm(app)
    expect(app.service.requestsTo('openRecharge')).toHaveLength(1)
    expect(app.platform.payments).toHaveLength(1)
  })

  it('shows a refused order and pays nothing; a cancelled payment leaves the pop-up open', async () => {
    const app = await rechargeFromWallet({ openRecharge: [fail('套餐已变更，请重新选择'), ok('order-2')] })
    await app.tap('立即充值')
    await confirm(app)
    expect(app.platform.toastTitles()).toEqual(['套餐已变更，请重新选择'])
    expect(app.platform.payments).toEqual([])
    app.platform.payOutcome = 'cancel'
    await confirm(app)
    expect(app.platform.payments).toHaveLength(1)
    expect(app.platform.toastTitles()).toHaveLength(1)
    expect(app.routes().at(-1)).toBe(RECHARGE)
    await confirm(app)
    expect(app.service.requestsTo('openRecharge')).toHaveLength(3)
  })
})

describe('membership', () => {
  async function member(replies = {}, config = {}) {
    const app = await openApp({
      url: '/pages/my/my',
      launch: false,
      storage: walletStorage(config),
      replies: { getUserinfo: ok(user), userinit: ok({ history: {}, vip: 0, becometime: '' }), ...replies },
    })
    await app.open('/pages/wallet/member')
    return app
  }

  it('buys the chosen plan with its bonus as dianshu, then replaces itself by the result 2000 ms later', async () => {
    vi.useFakeTimers()
    const app = await member({ openMember: ok('order-m') })
    expect(chosenBox(app)).toBe('1个月￥18月度会员')
    expect(app.shows('开通成功后，全站书籍享受8折优惠')).toBe(true)
    await app.tap('年度会员')
    expect(app.shows('12个月')).toBe(true)
    await app.tap('确认协议并开通')
    await confirm(app)
    expect(app.service.lastRequest('openMember').query).toEqual({
      duration: '12',
      dianshu: '4000',
      money: '168',
      choose_pay: 'alipay',
    })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.routes()).toEqual(['/pages/my/my', '/pages/wallet/result'])
    expect(app.shows('恭喜您支付成功')).toBe(true)
    await app.tap('返回首页')
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it('offers nothing to buy without plans', async () => {
    const app = await member({}, { memberlist: [] })
    expect(app.shows('暂无可开通的会员套餐')).toBe(true)
    await app.tap('确认协议并开通')
    expect(app.root.querySelector('.pay-popup')).toBeNull()
  })
})
