import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { allHandlers } from '../../src/operations/all'
import { buildTestApp, postAs } from '../helpers'

const expired = { code: 0, msg: '页面已过期，请重试', data: null }

// a logged-in POST operation with a handler, so a pass is visible as code 1
const handlers = {
  ...allHandlers,
  getHistory: { handler: () => [] },
  // stands in for a login operation
  dyLogin: {
    handler: async (_input: unknown, ctx: { signIn(id: number): Promise<string> }) =>
      ({ token: await ctx.signIn(1) }) as never,
  },
}

describe('anti-forgery value', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'not-the-value'],
    ['empty', ''],
  ])('refuses a logged-in POST whose value is %s', async (_case, value) => {
    const t = await buildTestApp({ handlers })
    const user = await t.login()
    const payload = value === undefined ? {} : { [ANTI_FORGERY_FIELD]: value }
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/read/getHistory',
      headers: { token: user.token },
      payload,
    })
    expect(res.json()).toEqual(expired)
  })

  it('refuses the value of another login, even of the same user on the same device', async () => {
    const t = await buildTestApp({ handlers })
    const user = await t.login()
    const { token: second } = await t.services.sessions.issueToken(user.userId)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/read/getHistory',
      headers: { token: second, sid: 'device-a' },
      payload: { [ANTI_FORGERY_FIELD]: user.antiForgery },
    })
    expect(res.json()).toEqual(expired)
    // the refusal carries the value of the login it was made with, so the next try passes
    const value = String(res.headers[ANTI_FORGERY_FIELD])
    expect(value).not.toBe(user.antiForgery)
    const retry = await postAs(t.app, '/api/read/getHistory', { token: second, antiForgery: value })
    expect(retry.json().code).toBe(1)
  })

  it('passes concurrent POSTs of one login, and stays the same across replies', async () => {
    const t = await buildTestApp({ handlers })
    const user = await t.login()
    const replies = await Promise.all([1, 2, 3].map(() => postAs(t.app, '/api/read/getHistory', user)))
    for (const res of replies) {
      expect(res.json()).toEqual({ code: 1, msg: '', data: [] })
      expect(res.headers[ANTI_FORGERY_FIELD]).toBe(user.antiForgery)
    }
  })

  it('leaves GETs and anonymous POSTs alone', async () => {
    const t = await buildTestApp({ handlers })
    const user = await t.login()
    const get = await t.app.inject({ method: 'GET', url: '/api/common/init', headers: { token: user.token } })
    expect(get.json().code).toBe(1)
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      payload: { mobile: '13900139000', event: 'mobilelogin' },
    })
    expect(anonymous.json().code).toBe(1)
  })

  it('hands no value without a login, so a late reply of the logged-out face never replaces the new one', async () => {
    const t = await buildTestApp({ handlers })
    await t.login() // user 1, whom the stand-in signs in
    const headers = { sid: 'phone-1' }
    const before = await t.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      headers,
      payload: { mobile: '13900139001', event: 'mobilelogin' },
    })
    expect(before.headers[ANTI_FORGERY_FIELD]).toBeUndefined()
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers,
      payload: { account: '13900139001', password: 'secret-pass-1' },
    })
    const token = res.json().data.token as string
    const value = String(res.headers[ANTI_FORGERY_FIELD])
    expect(value).toMatch(/^[A-Za-z0-9_-]{32}$/)
    const next = await postAs(t.app, '/api/read/getHistory', { token, antiForgery: value })
    expect(next.json().code).toBe(1)
  })

  it('ends with its login: the value of an ended login opens nothing', async () => {
    const t = await buildTestApp({ handlers })
    const user = await t.login()
    expect((await postAs(t.app, '/api/user/logout', user)).json().code).toBe(1)
    const res = await postAs(t.app, '/api/read/getHistory', user)
    expect(res.json()).toMatchObject({ code: 401 })
    expect(res.headers[ANTI_FORGERY_FIELD]).toBeUndefined()
  })
})
