import { describe, expect, it } from 'vitest'
import { trustedProxies, type TrustedProxies } from '../../src/settings'
import { buildTestApp } from '../helpers'

function sendFrom(t: Awaited<ReturnType<typeof buildTestApp>>, forwardedFor: string, mobile: string) {
  return t.app.inject({
    method: 'POST',
    url: '/api/sms/send',
    headers: { 'x-forwarded-for': forwardedFor },
    payload: { mobile, event: 'mobilelogin' },
  })
}

const mobile = (i: number) => `1350000${String(i).padStart(4, '0')}`

describe('trusted proxies', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ] as [string, TrustedProxies][])('reads %j as %j', (raw, expected) => {
    expect(trustedProxies(raw)).toEqual(expected)
  })

  it.each(['true', 'all', '10.0.0.0/33', '300.1.1.1', 'proxy.example'])('refuses %j', (raw) => {
    expect(() => trustedProxies(raw)).toThrow('VANTOREL_TRUST_PROXY')
  })

  it.each([
    ['one hop', 1 as TrustedProxies, '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['named proxies', ['127.0.0.1', '10.0.0.0/8'], '6.6.6.6, 203.0.113.7, 10.1.2.3', '203.0.113.7'],
    ['no proxy', false as TrustedProxies, '6.6.6.6, 203.0.113.7', '127.0.0.1'],
  ])('takes the address right to left past %s', async (_case, trustProxy, forwardedFor, address) => {
    const t = await buildTestApp({ settings: { trustProxy } })
    expect((await sendFrom(t, forwardedFor, mobile(1))).json().code).toBe(1)
    expect(await t.rows('SELECT ip FROM sms_codes')).toEqual([{ ip: address }])
  })

  it('keeps the per-address limit when the client writes its own entries', async () => {
    const t = await buildTestApp({ settings: { trustProxy: 1 } })
    const replies = []
    for (let i = 0; i < 12; i++)
      replies.push((await sendFrom(t, `198.51.100.${i}, 203.0.113.7`, mobile(i))).json())
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    expect(replies.at(-1)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
  })
})
