import { describe, expect, it } from 'vitest'
import { buildTestApp, postAs, type TestApp } from '../helpers'

const DAY = 24 * 3600 * 1000
const refusal = { code: 401, msg: '请先登录', data: null }

async function userinfo(t: TestApp, token?: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/user/userinfo',
    headers: token ? { token } : {},
  })
  return res.json()
}

describe('login on non-public operations', () => {
  it.each<[string, (t: TestApp) => Promise<string | undefined>]>([
    ['missing', async () => undefined],
    ['unknown', async () => 'x'.repeat(43)],
    ['malformed', async () => "' OR 1=1 --"],
    [
      'idle past its limit',
      async (t) => {
        const { token } = await t.login()
        t.clock.advance(31 * DAY)
        return token
      },
    ],
    [
      'past its absolute lifetime despite use',
      async (t) => {
        const { token } = await t.login()
        for (let day = 0; day < 181; day += 20) {
          t.clock.advance(20 * DAY)
          await userinfo(t, token)
        }
        return token
      },
    ],
    [
      'revoked',
      async (t) => {
        const { token } = await t.login()
        await t.services.sessions.revoke((await t.services.sessions.resolveToken(token))!.id)
        return token
      },
    ],
  ])('a %s token is refused with 401', async (_case, makeToken) => {
    const t = await buildTestApp()
    const token = await makeToken(t)
    expect(await userinfo(t, token)).toEqual(refusal)
  })

  it('lets a current token through, and keeps it alive while used', async () => {
    const t = await buildTestApp()
    const { token } = await t.login()
    for (let i = 0; i < 3; i++) {
      t.clock.advance(25 * DAY)
      expect(await userinfo(t, token)).not.toEqual(refusal)
    }
  })

  it('lets public operations through with no token or a dead one', async () => {
    const t = await buildTestApp()
    for (const token of [undefined, 'y'.repeat(43)]) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/common/init',
        headers: token ? { token } : {},
      })
      expect(res.json().code).toBe(1)
    }
    expect(
      (await postAs(t.app, '/api/sms/send', null, { mobile: '13800138000', event: 'mobilelogin' })).json()
        .code,
    ).toBe(1)
  })

  it('stores only a hash of the token, and every login gets its own', async () => {
    const t = await buildTestApp()
    const a = await t.login()
    const { token: second } = await t.services.sessions.issueToken(a.userId)
    expect(second).not.toBe(a.token)
    expect(Buffer.from(a.token, 'base64url')).toHaveLength(32)
    const rows = await t.rows('SELECT * FROM sessions')
    expect(JSON.stringify(rows)).not.toContain(a.token)
    expect(JSON.stringify(rows)).not.toContain(second)
  })
})
