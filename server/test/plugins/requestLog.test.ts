import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../helpers'

interface Line {
  level: number
  msg: string
  status?: number
  req?: { path: string }
}

const WARN = 40

async function serviceLogging(accessLog: boolean, logLevel = 'info') {
  const t = await buildTestApp({
    captureLogs: true,
    settings: { accessLog, logLevel, slowRequestMs: 50 },
    handlers: {
      config: { handler: () => ({}) as never },
      // answers late enough to count as slow
      indexInit: { handler: () => new Promise((resolve) => setTimeout(() => resolve({} as never), 80)) },
    },
  })
  const lines = () => t.logs.map((line) => JSON.parse(line) as Line)
  return { ...t, lines }
}

describe('request log', () => {
  it('writes only failed and slow requests when the access log is off, at warning level', async () => {
    const t = await serviceLogging(false, 'warn')
    await t.app.inject({ method: 'GET', url: '/api/common/init' })
    expect(t.lines()).toEqual([])
    await t.app.inject({ method: 'GET', url: '/api/nothing/here?code=123456' })
    await t.app.inject({ method: 'POST', url: '/api/index/index' })
    expect(t.lines().map(({ level, msg, status, req }) => ({ level, msg, status, path: req?.path }))).toEqual(
      [
        { level: WARN, msg: 'request failed', status: 404, path: '/api/nothing/here' },
        { level: WARN, msg: 'slow request', status: 200, path: '/api/index/index' },
      ],
    )
    expect(t.logs.join('')).not.toContain('123456')
  })

  it('writes one line per request when the access log is on', async () => {
    const t = await serviceLogging(true)
    await t.app.inject({ method: 'GET', url: '/api/common/init' })
    await t.app.inject({ method: 'GET', url: '/api/common/init' })
    expect(t.lines().map((l) => [l.msg, l.req?.path])).toEqual([
      ['request', '/api/common/init'],
      ['request', '/api/common/init'],
    ])
  })
})
