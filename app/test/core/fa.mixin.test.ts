import { describe, expect, it, vi } from 'vitest'
import { go, goPage } from '../../src/common/fa.mixin'
import { payOrder } from '../../src/common/payOrder'
import { shareCard } from '../../src/common/shareCard'
import { goAppLogin, success, wechatSignInOffered } from '../../src/common/wechatSignIn'
import { route, routeText } from '../../src/common/router'
import { setStore, store } from '../../src/common/store'
import { openCore, settle } from '../harness/core'
import { fail, ok } from '../harness/scriptedService'

describe('goPage', () => {
  it.each([
    ['a route with its query', '/pages/read/read?id=5', ['/pages/index/index', '/pages/read/read?id=5']],
    [
      'a server-supplied route without leading slash',
      'pages/reward/details?id=2',
      ['/pages/index/index', '/pages/reward/details?id=2'],
    ],
    ['a tab route', '/pages/create/create', ['/pages/create/create']],
  ])('opens %s', async (_, target, routes) => {
    const app = await openCore()
    goPage(target, true)
    await settle()
    expect(app.routes()).toEqual(routes)
  })

  it('opens a web link outside the app', async () => {
    const app = await openCore()
    goPage('https://example.com/event?id=1', true)
    await settle()
    expect(app.platform.externalLinks).toEqual(['https://example.com/event?id=1'])
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it.each([[''], ['javascript:alert(1)'], ['/pages/nowhere/x']])('ignores the target %j', async (target) => {
    const app = await openCore()
    goPage(target)
    await settle()
    expect(app.platform.externalLinks).toEqual([])
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it('logs a target that names no screen and no link, so a mistyped configuration shows up', async () => {
    await openCore()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    goPage('/pages/nowhere/x')
    goPage('')
    expect(warn).toHaveBeenCalledOnce()
    expect(warn.mock.calls[0]).toContain('/pages/nowhere/x')
    warn.mockRestore()
  })

  it('logs out on "out": only the token is emptied', async () => {
    await openCore()
    setStore('vuex_token', 'tok')
    setStore('vuex_user', { id: 3 })
    goPage('out')
    expect(store.vuex_token).toBe('')
    expect(store.vuex_user).toEqual({ id: 3 })
  })

  it('returns to the caller with the back action after opening a screen', async () => {
    const app = await openCore()
    goPage('/pages/read/read?id=5')
    await settle()
    await success()
    expect(app.routes()).toEqual(['/pages/index/index'])
  })
})

describe('go', () => {
  it('opens a registered route with its query; empty values are left out', async () => {
    const app = await openCore()
    go('/pages/read/middle', { id: 5, type: 2, from: undefined })
    await settle()
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/read/middle?id=5&type=2'])
  })

  it('takes only paths of the page registry', () => {
    // @ts-expect-error a misspelt route fails the type-check
    expect(() => routeText('/pages/read/raed')).not.toThrow()
  })
})

describe('payment hand-off', () => {
  it.each([
    ['alipay', 'alipay'],
    ['wechat', 'wxpay'],
  ] as const)(
    'pays choose_pay %s through provider %s with data as the order',
    async (choosePay, provider) => {
      const app = await openCore()
      const onSuccess = vi.fn()
      await payOrder({ data: 'order-string' }, choosePay, onSuccess)
      expect(app.platform.payments).toEqual([{ provider, orderInfo: 'order-string' }])
      expect(onSuccess).toHaveBeenCalledOnce()
    },
  )

  it.each(['fail', 'cancel'] as const)('on %s shows nothing and sends nothing', async (outcome) => {
    const app = await openCore()
    app.platform.payOutcome = outcome
    const onSuccess = vi.fn()
    expect(await payOrder({ data: 'order-string' }, 'alipay', onSuccess)).toBe(outcome)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.modals).toEqual([])
    expect(app.service.requests).toEqual([])
  })
})

it.each([
  ['the service page without a route', undefined, 'https://v.test/s'],
  ['the screen on show given its route', '/pages/read/read?id=7', `${location.origin}/pages/read/read?id=7`],
] as const)('shares a card to a WeChat chat linking %s', async (_, route, href) => {
  const app = await openCore()
  setStore('vuex_config', {
    share_url: 'https://v.test/s',
    admin_name: 'Vantorel',
    admin_avatar: 'https://v.test/a.png',
  })
  await shareCard(route)
  expect(app.platform.shares).toEqual([
    {
      provider: 'weixin',
      scene: 'WXSceneSession',
      href,
      title: 'Vantorel',
      summary: '',
      imageUrl: 'https://v.test/a.png',
    },
  ])
  expect(app.platform.toasts).toEqual([])
})

describe('WeChat sign-in', () => {
  const wechat = { code: 'wx-code', scope: 'snsapi_userinfo' }

  async function withWechat() {
    const app = await openCore()
    app.platform.signInProviders = ['weixin']
    app.platform.authorisation = wechat
    await route('/pages/login/login')
    await route('/pages/login/code')
    return app
  }

  it('is offered only where the platform has a "weixin" service', async () => {
    const app = await openCore()
    expect(await wechatSignInOffered()).toBe(false)
    app.platform.signInProviders = ['weixin']
    expect(await wechatSignInOffered()).toBe(true)
  })

  it.each([
    [
      'no sign-in service',
      (p: Awaited<ReturnType<typeof withWechat>>['platform']) => (p.signInProviders = []),
    ],
    [
      'a failed authorisation',
      (p: Awaited<ReturnType<typeof withWechat>>['platform']) => (p.authorisation = new Error('denied')),
    ],
  ])('with %s shows "授权失败！" and sends nothing', async (_, breakIt) => {
    const app = await withWechat()
    breakIt(app.platform)
    await goAppLogin()
    expect(app.platform.toastTitles()).toEqual(['授权失败！'])
    expect(app.service.requests).toEqual([])
  })

  it('shows msg when the service refuses', async () => {
    const app = await withWechat()
    app.service.reply('goAppLogin', fail('账号已禁用'))
    await goAppLogin()
    expect(app.service.lastRequest('goAppLogin').body).toMatchObject(wechat)
    expect(app.platform.toastTitles()).toEqual(['账号已禁用'])
    expect(store.vuex_token).toBe('')
  })

  it('logs a known account in and goes back the given count', async () => {
    const app = await withWechat()
    const user = { id: 4, nickname: 'w', token: 'wx-token' }
    app.service.reply('goAppLogin', ok({ user }))
    await goAppLogin(2)
    expect(store.vuex_token).toBe('wx-token')
    expect(store.vuex_user).toEqual(user)
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it('keeps an unknown account for binding and opens registration', async () => {
    const app = await withWechat()
    const third = { openid: 'o-1', nickname: 'w' }
    app.service.reply('goAppLogin', ok({ third }))
    await goAppLogin()
    expect(store.vuex_third).toEqual(third)
    expect(store.vuex_token).toBe('')
    expect(app.routes().at(-1)).toBe('/pages/login/register?bind=bind')
  })
})
