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

  it('refuses the value of another device', async () => {
    const t = await buildTestApp({ handlers })
    const user = await t.login()
    const probe = await t.app.inject({ method: 'GET', url: '/api/common/init', headers: { sid: 'device-a' } })
    const valueOfA = String(probe.headers[ANTI_FORGERY_FIELD])
    expect(valueOfA).not.toBe(user.antiForgery)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/read/getHistory',
      headers: { token: user.token, sid: 'device-b' },
      payload: { [ANTI_FORGERY_FIELD]: valueOfA },
    })
    expect(res.json()).toEqual(expired)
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

  it('keeps the value of a device across its login, so a late reply of the logged-out face never spoils it', async () => {
    const t = await buildTestApp({ handlers })
    await t.login() // user 1, whom the stand-in signs in
    const headers = { sid: 'phone-1' }
    const before = await t.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      headers,
      payload: { mobile: '13900139001', event: 'mobilelogin' },
    })
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers,
      payload: { account: '13900139001', password: 'secret-pass-1' },
    })
    const token = res.json().data.token as string
    expect(res.headers[ANTI_FORGERY_FIELD]).toBe(before.headers[ANTI_FORGERY_FIELD])
    const next = await t.app.inject({
      method: 'POST',
      url: '/api/read/getHistory',
      headers: { ...headers, token },
      payload: { [ANTI_FORGERY_FIELD]: String(before.headers[ANTI_FORGERY_FIELD]) },
    })
    expect(next.json().code).toBe(1)
  })
})
