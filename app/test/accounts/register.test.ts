import { describe, expect, it } from 'vitest'
import { withUserId } from '../../src/pages/login/account'
import { store } from '../../src/common/store'
import { fail, ok, openApp, settle } from '../harness'
import { lifeData, reader, type } from './fixtures'

describe('vuex_userids', () => {
  it.each([
    ['', 7, '7'],
    ['3', 7, '3,7'],
    ['3,7', 7, '3,7'],
    ['3,7', 12, '3,7,12'],
    ['17', 7, '17,7'],
  ])('%j with %i becomes %j', (ids, id, expected) => {
    expect(withUserId(ids, id)).toBe(expected)
  })
})

describe('registration', () => {
  it('refuses an incomplete form with the field messages and "验证失败", sending nothing', async () => {
    const app = await openApp({ url: '/pages/login/register', launch: false })
    // both fields filled, so only the length rule can ask for eight characters
    await type(app, 'input[name="password"]', '1234567')
    await type(app, 'input[name="passwordagent"]', '1234567')
    await app.tap('创建')
    expect(app.platform.toastTitles()).toEqual(['验证失败'])
    expect(app.shows('请输入用户名')).toBe(true)
    expect(app.shows('不得少于8位数')).toBe(true)
    expect(app.service.requests).toEqual([])
  })

  it('creates the account, remembers its id on the device once, and opens the my page', async () => {
    const app = await openApp({
      url: '/pages/login/register?invite_id=5',
      launch: false,
      storage: { lifeData: JSON.stringify({ vuex_userids: '3' }) },
      replies: { goRegister: ok({ token: 'reg', user: reader }) },
    })
    expect(store.vuex_invite_id).toBe('5')
    await type(app, 'input[name="username"]', '夜读_猫')
    await type(app, 'input[name="password"]', 'reading-at-night')
    await type(app, 'input[name="passwordagent"]', 'reading-at-night')
    await app.tap('创建')
    expect(app.service.lastRequest('goRegister').body).toMatchObject({
      username: '夜读_猫',
      password: 'reading-at-night',
      passwordagent: 'reading-at-night',
      agent: '',
    })
    expect(lifeData(app)).toMatchObject({ vuex_token: 'reg', vuex_userids: '3,7' })
    expect(app.routes()).toEqual(['/pages/my/my'])
  })

  it('shows the refusal of the service', async () => {
    const app = await openApp({
      url: '/pages/login/register',
      launch: false,
      replies: { goRegister: fail('用户名已被注册') },
    })
    await type(app, 'input[name="username"]', 'owl')
    await type(app, 'input[name="password"]', 'reading-at-night')
    await type(app, 'input[name="passwordagent"]', 'reading-at-night')
    await app.tap('创建')
    expect(app.platform.toastTitles()).toEqual(['用户名已被注册'])
    expect(store.vuex_token).toBe('')
  })
})

describe('binding a WeChat account', () => {
  it('shows no fields, submits at once with the inviter, and returns to where the login began', async () => {
    const app = await openApp({
      launch: false,
      storage: { lifeData: JSON.stringify({ vuex_invite_id: '5' }) },
      replies: { goThirdAccount: ok({ userinfo: { ...reader, token: 'bound' } }) },
    })
    await app.open('/pages/read/read?id=1')
    await app.open('/pages/login/login')
    await app.open('/pages/login/register?bind=bind')
    expect(app.view().querySelectorAll('input')).toHaveLength(0)
    await app.tap('立即绑定')
    expect(app.service.lastRequest('goThirdAccount').body).toMatchObject({ username: '', invite_id: '5' })
    expect(store.vuex_token).toBe('bound')
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/read/read?id=1'])
  })
})

describe('a malformed inviter', () => {
  it.each(['abc', '0', '5x', '-3'])('%j from the address is not kept', async (invite_id) => {
    const app = await openApp({ url: `/pages/login/register?invite_id=${invite_id}`, launch: false })
    expect(store.vuex_invite_id).toBe('')
    expect(lifeData(app).vuex_invite_id ?? '').toBe('')
  })

  it('kept from before is not sent with a binding', async () => {
    const app = await openApp({
      url: '/pages/login/register?bind=bind',
      launch: false,
      storage: { lifeData: JSON.stringify({ vuex_invite_id: 'abc' }) },
      replies: { goThirdAccount: ok({ userinfo: { ...reader, token: 'bound' } }) },
    })
    await app.tap('立即绑定')
    expect(app.service.lastRequest('goThirdAccount').body).not.toHaveProperty('invite_id')
  })
})

describe('WeChat sign-in on the SMS login screen', () => {
  it('is not offered in a plain browser', async () => {
    const plain = await openApp({ url: '/pages/login/login', launch: false })
    expect(plain.view().querySelector('[aria-label="微信登录"]')).toBeNull()
  })

  it.each([
    [
      'a known account logs in and returns to the caller',
      ok({ user: { ...reader, token: 'wx' } }),
      ['/pages/index/index', '/pages/read/read?id=1'],
    ],
    [
      'an unknown one goes to binding',
      ok({ third: { nickname: '微信用户' } }),
      [
        '/pages/index/index',
        '/pages/read/read?id=1',
        '/pages/login/login',
        '/pages/login/register?bind=bind',
      ],
    ],
  ])('where offered: %s', async (_, reply, routes) => {
    const app = await openApp({ launch: false, replies: { goAppLogin: reply } })
    app.platform.signInProviders = ['weixin']
    app.platform.authorisation = { code: 'auth-code', scope: 'snsapi_userinfo' }
    await app.open('/pages/read/read?id=1')
    await app.open('/pages/login/login')
    app.view().querySelector<HTMLElement>('[aria-label="微信登录"]')!.click()
    await settle()
    expect(app.service.lastRequest('goAppLogin').body).toMatchObject({
      code: 'auth-code',
      scope: 'snsapi_userinfo',
    })
    expect(app.routes()).toEqual(routes)
  })
})
