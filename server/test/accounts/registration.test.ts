/*
 * Covers the two ways to an account that need no phone number: registering a user name, and
 * signing in through WeChat. A WeChat sign-in for an unknown account makes no user; it leaves a
 * pending authorisation tied to the device session, which a later bind call turns into an account.
 * Tests of the second group therefore sign in before they bind, and the `sid` passed to both calls
 * decides whether they belong together.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, sendOp, type TestApp } from '../helpers'
import { postGuest, SID, smsLogin } from './fixtures'

/**
 * Valid as it stands: the name mixes Chinese characters with an underscore and has 4 of the
 * allowed 2 to 20 characters. `passwordagent` is the password typed a second time.
 */
const form = {
  username: '夜读_猫',
  password: 'reading-at-night',
  passwordagent: 'reading-at-night',
  agent: '',
}

const register = (t: TestApp, body: Record<string, unknown>) =>
  sendOp(t.app, 'goRegister', null, body).then((r) => r.json())

describe('registration by user name', () => {
  it('makes the account, logs it in, and lets the name log in by password later', async () => {
    const t = await buildTestApp()
    const reply = await register(t, form)
    expect(reply).toMatchObject({
      code: 1,
      data: { token: expect.any(String), user: { nickname: '夜读_猫' } },
    })
    const again = await sendOp(t.app, 'dyLogin', null, {
      account: '夜读_猫',
      password: form.password,
    })
    // The same id shows that the password login reached the account just made and did not create a
    // second one.
    expect(again.json()).toMatchObject({ code: 1, data: { user: { id: reply.data.user.id } } })
  })

  it.each([
    ['no user name', { username: '' }, '请输入用户名'],
    ['a bare number as name', { username: '13800138000' }, '用户名不能是纯数字'],
    ['a number with a letter O for a zero', { username: '1380013800O' }, '用户名不能像手机号'],
    ['a number with letters l and I for ones', { username: 'l38OOl38OOI' }, '用户名不能像手机号'],
    ['a number split by underscores', { username: '138_0013_8000' }, '用户名不能像手机号'],
    ['a name with spaces', { username: 'a b c' }, '用户名为2-20位字母、数字、下划线或汉字'],
    ['a short password', { password: 'short', passwordagent: 'short' }, '不得少于8位数'],
    ['passwords that differ', { passwordagent: 'reading-at-noon' }, '两次输入的密码不一致'],
  ])('refuses %s', async (_, change, msg) => {
    const t = await buildTestApp()
    expect(await register(t, { ...form, ...change })).toEqual({ code: 0, msg, data: null })
    // A refusal must come before anything is written, so the fresh database still has no user.
    expect(await t.row('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 })
  })

  it('refuses a name already taken, whatever its case', async () => {
    const t = await buildTestApp()
    await register(t, { ...form, username: 'NightOwl' })
    // The two spellings differ in case alone, so names are compared without regard to it.
    expect(await register(t, { ...form, username: 'nightowl' })).toMatchObject({
      code: 0,
      msg: '用户名已被注册',
    })
  })
})

describe('WeChat sign-in and binding', () => {
  const signIn = (t: TestApp, code: string, sid = SID) =>
    postGuest(t, 'goAppLogin', { code, scope: 'snsapi_userinfo' }, sid).then((r) => r.json())
  const bind = (t: TestApp, body: Record<string, unknown>, sid = SID) =>
    postGuest(t, 'goThirdAccount', body, sid).then((r) => r.json())
  // All four fields blank: binding then makes an account without a chosen name or password, where
  // a filled form goes through the registration checks.
  const empty = { username: '', password: '', passwordagent: '', agent: '' }

  it('remembers an unknown WeChat account for the device, binds it, and logs it in next time', async () => {
    const t = await buildTestApp()
    const inviter = await smsLogin(t, '13912345678')
    const first = await signIn(t, 'auth-code-1')
    expect(first).toMatchObject({
      code: 1,
      data: { third: { nickname: expect.stringMatching(/^微信用户/) } },
    })
    // Without a `user` in the reply the client knows it still has to bind.
    expect(first.data.user).toBeUndefined()

    // The inviter's id arrives as text, as a form sends it, and is expected back from the table as
    // a number.
    const bound = await bind(t, { ...empty, invite_id: String(inviter.user.id) })
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { token: expect.any(String) } } })
    const { id } = bound.data.userinfo
    expect(await t.row('SELECT invited_by FROM account_details WHERE user_id = ?', id)).toEqual({
      invited_by: inviter.user.id,
    })

    // The same code from a different device finds the user bound before: once bound, the WeChat
    // account is what counts, not the device.
    const next = await signIn(t, 'auth-code-1', 'another-device-02')
    expect(next).toMatchObject({ code: 1, data: { user: { id, token: expect.any(String) } } })
  })

  // A bad inviter must not cost the new user the account. The id 999 is well formed but belongs to
  // nobody in this fresh database, so it has to end as null like the other two.
  it.each([
    ['a malformed', 'abc'],
    ['a fractional', '1.5'],
    ['an unknown', '999'],
  ])('binds with %s inviter, keeping no inviter', async (_, invite_id) => {
    const t = await buildTestApp()
    await signIn(t, 'auth-code-4')
    const bound = await bind(t, { ...empty, invite_id })
    expect(bound).toMatchObject({ code: 1 })
    const { id } = bound.data.userinfo
    expect(await t.row('SELECT invited_by FROM account_details WHERE user_id = ?', id)).toEqual({
      invited_by: null,
    })
  })

  it('binds only on the device session the sign-in happened on, and only once', async () => {
    const t = await buildTestApp()
    await signIn(t, 'auth-code-2')
    // The attempt from the wrong device comes first on purpose. It must leave the pending sign-in
    // untouched, because the bind on the right device still succeeds after it. That success uses
    // the sign-in up, so the third attempt gets the same message as the first.
    expect(await bind(t, empty, 'another-device-02')).toMatchObject({
      code: 0,
      msg: '微信授权已失效，请重新授权',
    })
    expect((await bind(t, empty)).code).toBe(1)
    expect(await bind(t, empty)).toMatchObject({ code: 0, msg: '微信授权已失效，请重新授权' })
    expect(await t.row('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 1 })
  })

  it('gives a bound account the name and password of a filled form', async () => {
    const t = await buildTestApp()
    await signIn(t, 'auth-code-3')
    // A refused form does not use up the sign-in: the corrected one binds below without a new
    // authorisation.
    expect(await bind(t, { ...form, passwordagent: 'other-words' })).toMatchObject({
      code: 0,
      msg: '两次输入的密码不一致',
    })
    expect((await bind(t, form)).data.userinfo.nickname).toBe('夜读_猫')
  })

  it('is closed in production while no real provider is configured', async () => {
    const t = await buildTestApp({ settings: { production: true } })
    expect(await signIn(t, 'auth-code-4')).toMatchObject({ code: 0, msg: '微信登录暂未开放' })
  })
})
