import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '../../src/common/store'
import { fail, ok, openApp } from '../harness'
import { lifeData, loggedInStorage, reader } from './fixtures'

afterEach(() => void vi.useRealTimers())

const loggedIn = (replies = {}) =>
  openApp({
    url: '/pages/my/my',
    launch: false,
    storage: loggedInStorage(),
    replies: {
      getUserinfo: ok(reader),
      userinit: ok({
        history: { title: '雾港来信', width_image: 'http://service.test/w.png' },
        vip: 1,
        becometime: '2025-04-30',
      }),
      ...replies,
    },
  })

describe('my page', () => {
  it('invites to log in when logged out: "0.00" points, no deregistration, no log-out', async () => {
    const app = await openApp({ url: '/pages/my/my', launch: false })
    expect(app.shows('立即登录')).toBe(true)
    expect(app.shows('0.00点')).toBe(true)
    expect(app.shows('暂未开通')).toBe(true)
    expect(app.shows('暂无记录')).toBe(true)
    expect(app.shows('注销用户')).toBe(false)
    expect(app.shows('退出登录')).toBe(false)
    expect(app.service.requests).toEqual([])
    await app.tap('立即登录')
    expect(app.routes().at(-1)).toBe('/pages/login/login')
  })

  it('shows the user, membership, last book and the balance with two decimals', async () => {
    const app = await loggedIn()
    expect(app.shows('夜读的猫')).toBe(true)
    expect(app.shows('ID：7')).toBe(true)
    expect(app.shows('到期时间:2025-04-30')).toBe(true)
    expect(app.shows('12.00点')).toBe(true)
    expect(app.shows('雾港来信')).toBe(true)
  })

  it('keeps the stored user when the refresh is refused', async () => {
    const app = await loggedIn({ getUserinfo: fail('服务器繁忙，请稍后再试') })
    expect(app.platform.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])
    expect(store.vuex_user).toEqual(reader)
  })

  it('reads the switch from the persisted copy on every show, and stores a change', async () => {
    const app = await loggedIn()
    const toggle = () => app.view().querySelector<HTMLElement>('[role="switch"]')!
    expect(toggle().getAttribute('aria-checked')).toBe('false')
    toggle().click()
    await app.open('/pages/basic/about')
    expect(lifeData(app).vuex_switch).toBe(true)
    // another screen changes the persisted copy meanwhile
    app.platform.memory.set('lifeData', JSON.stringify({ ...lifeData(app), vuex_switch: false }))
    await app.open({ type: 'back' })
    expect(toggle().getAttribute('aria-checked')).toBe('false')
  })

  it('offers the colour schemes, keeps the one picked and shows it on the row', async () => {
    const app = await openApp({ url: '/pages/my/my', launch: false })
    expect(app.shows('深色模式跟随系统')).toBe(true)
    app.platform.answerActionSheets(2, null)
    await app.tap('深色模式')
    expect(app.platform.actionSheets).toEqual([['跟随系统', '浅色', '深色']])
    expect(app.platform.memory.get('colorScheme')).toBe('dark')
    expect(document.documentElement.dataset.colorScheme).toBe('dark')
    expect(app.shows('深色模式深色')).toBe(true)
    // dismissing the sheet changes nothing
    await app.tap('深色模式')
    expect(app.platform.memory.get('colorScheme')).toBe('dark')
    app.platform.answerActionSheets(0)
    await app.tap('深色模式')
    expect(app.platform.memory.has('colorScheme')).toBe(false)
    expect(document.documentElement.dataset.colorScheme).toBeUndefined()
  })

  it('deregisters after confirming, whatever the reply, and stays logged in', async () => {
    const app = await loggedIn({ deloutin: fail('服务器繁忙，请稍后再试') })
    app.platform.answerModals(false, true)
    await app.tap('注销用户')
    expect(app.service.requestsTo('deloutin')).toEqual([])
    await app.tap('注销用户')
    // a destructive confirmation, asked from a row apart from log-out
    expect(app.platform.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确定要注销用户吗？',
      destructive: true,
    })
    expect(app.platform.toastTitles().at(-1)).toBe('已提交')
    expect(store.vuex_token).toBe('tok')
  })

  it('logs out to the logged-out face with an empty history', async () => {
    const app = await loggedIn()
    await app.tap('退出登录')
    expect(store.vuex_token).toBe('')
    expect(app.shows('立即登录')).toBe(true)
    expect(app.shows('暂无记录')).toBe(true)
  })

  it.each([
    ['ended', ok(null)],
    ['refused', fail('页面已过期，请重试')],
    ['lost', { networkError: true }],
    ['never answered', { hang: true }],
  ])(
    'ends the login on the service with its token, and forgets it when the call is %s',
    async (_case, reply) => {
      const app = await loggedIn({ logout: reply })
      const token = store.vuex_token
      await app.tap('退出登录')
      expect(app.service.requestsTo('logout').map((r) => r.headers.token)).toEqual([token])
      expect(store.vuex_token).toBe('')
      expect(app.shows('立即登录')).toBe(true)
      expect(app.routes().at(-1)).toBe('/pages/my/my')
    },
  )

  it('calls customer service once the phone permission is granted', async () => {
    const app = await openApp({ url: '/pages/my/my', replies: { config: ok({ customer: '010-5555-0100' }) } })
    await app.tap('联系客服')
    expect(app.platform.permissionRequests).toEqual(['phone'])
    expect(app.platform.phoneCalls).toEqual(['010-5555-0100'])
  })
})
