/*
 * Follows when a login stops working: by logout, by the cap on logins per user, by deregistration
 * and by a changed password. The tests hold several logins at once, cause one ending, then ask
 * through `alive` which tokens are still accepted, so they judge by what a client would notice.
 * Logins expected to survive, of the same user or another, are checked beside those expected to
 * end.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../../src/domain/accounts/passwords'
import { buildTestApp, sendOp, type TestApp } from '../helpers'
import { postUser, smsLogin } from './fixtures'

const MOBILE = '13912345678'

/**
 * A read-only call serves as the probe. It sends just the token, and code 1 means that the login
 * is accepted.
 */
async function alive(t: TestApp, token: string): Promise<boolean> {
  const res = await sendOp(t.app, 'getUserinfo', { token })
  return res.json().code === 1
}

describe('logout', () => {
  it('ends the login it is called with, and no other', async () => {
    const t = await buildTestApp()
    // Both logins use one number and so belong to one user, each with a token of its own.
    const phone = await smsLogin(t, MOBILE)
    const tablet = await smsLogin(t, MOBILE)
    expect((await postUser(t, phone, 'logout')).json()).toEqual({
      code: 1,
      msg: '已退出登录',
      data: null,
    })
    expect(await alive(t, phone.token)).toBe(false)
    expect(await alive(t, tablet.token)).toBe(true)
  })

  it.each([
    ['a login already ended', true],
    ['no login at all', false],
  ])('answers alike for %s, never 401', async (_case, withToken) => {
    const t = await buildTestApp()
    const user = await t.login()
    // The first logout ends the login. The second call then carries either that dead token or
    // none, and neither may be told apart from an ordinary logout.
    await sendOp(t.app, 'logout', user)
    const res = await sendOp(t.app, 'logout', withToken ? user : null)
    expect(res.json()).toMatchObject({ code: 1 })
  })
})

describe('live logins per user', () => {
  it('ends the oldest beyond the cap, leaving other users alone', async () => {
    const t = await buildTestApp({ settings: { sessionsPerUser: 3 } })
    const other = await t.login()
    const { userId } = await t.login()
    const tokens: string[] = []
    // Issued one after another so that their age order is certain. With the login from `t.login()`
    // the user has had six; a cap of 3 drops that one and the first two tokens here, which gives
    // two false and three true below.
    for (let i = 0; i < 5; i++) tokens.push((await t.services.sessions.issueToken(userId)).token)
    const states = await Promise.all(tokens.map((token) => alive(t, token)))
    expect(states).toEqual([false, false, true, true, true])
    expect(await alive(t, other.token)).toBe(true)
  })

  it('keeps 1 000 logins of one user down to the cap', async () => {
    const t = await buildTestApp()
    const { userId } = await t.login()
    for (let i = 0; i < 1000; i++) await t.services.sessions.issueToken(userId)
    // The rows are counted, not the working tokens: 1,001 logins went in and 10 rows remain, so
    // logins past the default cap are deleted.
    expect(await t.row('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', userId)).toEqual({
      n: 10,
    })
  })
})

describe('logins ending with the account', () => {
  it('a deregistration request signs out every other login of the user, the caller stays', async () => {
    const t = await buildTestApp()
    const phone = await smsLogin(t, MOBILE)
    const stolen = await smsLogin(t, MOBILE)
    const someoneElse = await smsLogin(t, '13700000000')
    expect((await postUser(t, phone, 'deloutin')).json()).toMatchObject({ code: 1 })
    expect([
      await alive(t, phone.token),
      await alive(t, stolen.token),
      await alive(t, someoneElse.token),
    ]).toEqual([true, false, true])
  })

  it('a completed deregistration ends them all; without a waiting request nothing ends', async () => {
    const t = await buildTestApp()
    const phone = await smsLogin(t, MOBILE)
    const accounts = t.services.accounts.accounts
    // Must run before the request below is made: with nothing waiting, the call reports false and
    // leaves the login alone.
    expect(await accounts.completeDeregistration(phone.user.id)).toBe(false)
    expect(await alive(t, phone.token)).toBe(true)
    await postUser(t, phone, 'deloutin')
    expect(await accounts.completeDeregistration(phone.user.id)).toBe(true)
    expect(await alive(t, phone.token)).toBe(false)
  })

  it.each([
    ['replaced ends every login', 'reading-at-night', false],
    ['set for the first time keeps them', '', true],
  ])('a password %s', async (_case, first, kept) => {
    const t = await buildTestApp()
    // The third argument decides the case: with a text the account already has a password, with an
    // empty one it has none yet.
    const user = await smsLogin(t, MOBILE, first)
    // Hashed before the write begins, so the write callback holds nothing but the change itself.
    const hash = await hashPassword('a-new-password')
    const { store, accounts } = t.services
    await store.write(() => accounts.accounts.users.setPasswordHash(user.user.id, hash))
    expect(await alive(t, user.token)).toBe(kept)
  })
})
