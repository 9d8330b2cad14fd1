import { describe, expect, it } from 'vitest'
import { freePort } from '../../src/dev/localServers'
import type { Settings } from '../../src/settings'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { configure, recharge, settle } from '../wallet/fixtures'

async function scrape(t: TestApp): Promise<string> {
  const reply = await t.app.inject({ method: 'GET', url: '/metrics' })
  expect(reply.statusCode).toBe(200)
  expect(reply.headers['content-type']).toContain('text/plain')
  return reply.body
}

/** The value of one sample line, by its name and labels as written. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('metrics', () => {
  it('counts answers per operation and status, payments per kind and provider, coins and cache hits', async () => {
    const t = await buildTestApp()
    await configure(t, { readpoints: [{ number: 600, money: 6 }] })
    const user = await t.login()
    await callOp(t, 'config', user)
    await callOp(t, 'config', user)
    const order = await recharge(t, user, 600, 6)
    await settle(t, order.data)
    await settle(t, order.data)
    await t.app.inject({ method: 'GET', url: '/api/common/init?page=nothing' })

    const text = await scrape(t)
    // the login's probe, two calls, one with a query: all one operation
    expect(sample(text, 'vantorel_request_duration_seconds_count{operation="config",status="200"}')).toBe(4)
    // buckets count every answer at or below their bound, the last all of them
    const bucket = (le: string) =>
      sample(text, `vantorel_request_duration_seconds_bucket{le="${le}",operation="config",status="200"}`)
    expect([bucket('5'), bucket('+Inf')]).toEqual([4, 4])
    expect(bucket('0.001')).toBeLessThanOrEqual(bucket('0.01')!)
    expect(sample(text, 'vantorel_orders_created_total{kind="recharge"}')).toBe(1)
    // the second settle finds the order paid and counts nothing
    expect(sample(text, 'vantorel_orders_paid_total{kind="recharge",provider="alipay"}')).toBe(1)
    expect(sample(text, 'vantorel_coins_moved_total{direction="credit",reason="recharge"}')).toBe(600)
    expect(sample(text, 'vantorel_cache_hits_total{cache="config"}')).toBeGreaterThan(0)
    expect(sample(text, 'vantorel_console_queue_size{queue="withdrawals"}')).toBe(0)
    expect(text).toContain('# TYPE vantorel_orders_refunded_total counter')
  })

  it('counts requests refused for coming too fast', async () => {
    const t = await buildTestApp({
      handlers: { config: { handler: () => ({}) as never, rateLimit: { max: 1, timeWindow: 60_000 } } },
    })
    for (let i = 0; i < 3; i++) await t.app.inject({ method: 'GET', url: '/api/common/init' })
    const text = await scrape(t)
    expect(sample(text, 'vantorel_rate_limit_refusals_total{operation="config"}')).toBe(2)
  })

  it.each<[string, Partial<Settings>, string | undefined, number]>([
    ['open outside production', { production: false }, undefined, 200],
    ['off in production without a token', { production: true }, undefined, 404],
    ['refused in production without the token', { production: true, metricsToken: 's3cret' }, undefined, 401],
    ['refused with another token', { production: true, metricsToken: 's3cret' }, 'Bearer s3cre7', 401],
    ['served with the token', { production: true, metricsToken: 's3cret' }, 'Bearer s3cret', 200],
  ])('on the service port: %s', async (_case, settings, authorization, status) => {
    const t = await buildTestApp({ settings: { publicOrigin: 'https://example.test', ...settings } })
    const reply = await t.app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    })
    expect(reply.statusCode).toBe(status)
  })

  it('listens on a port of its own when given one, and only there', async () => {
    const metricsPort = await freePort()
    const t = await buildTestApp({
      settings: { production: true, metricsPort, publicOrigin: 'https://example.test' },
    })
    await t.app.ready()
    expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
    const reply = await fetch(`http://127.0.0.1:${metricsPort}/metrics`)
    expect(reply.status).toBe(200)
    expect(await reply.text()).toContain('vantorel_process_cpu_seconds_total')
  })
})
