import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, tempDir } from '../helpers'

function builtApp(): string {
  const dist = join(tempDir(), 'dist')
  mkdirSync(join(dist, 'bundle'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vantorel</title>')
  writeFileSync(join(dist, 'bundle', 'main.js'), 'export {}')
  return dist
}

describe('app and files', () => {
  it.each(['/', '/pages/read/read?id=3', '/pages/index/index'])(
    'answers %s with the app page',
    async (url) => {
      const t = await buildTestApp({ settings: { appDist: builtApp() } })
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('<title>Vantorel</title>')
    },
  )

  it('serves the service worker to be asked for again each time, so a new build is found', async () => {
    const dist = builtApp()
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    const t = await buildTestApp({ settings: { appDist: dist } })
    const res = await t.app.inject({ method: 'GET', url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves built files at their paths and an envelope for missing ones', async () => {
    const t = await buildTestApp({ settings: { appDist: builtApp() } })
    const file = await t.app.inject({ method: 'GET', url: '/bundle/main.js' })
    expect(file.statusCode).toBe(200)
    // bundles are named by their content; the page naming them is asked for again each time
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await t.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(page.headers['cache-control']).toBe('no-cache')
    writeFileSync(join(t.settings.dataDir, 'secrets.json'), '{"orderKey":"leaked"}')
    const misses = [
      '/nothing.js',
      '/api/nothing',
      '/uploads/20250101/none.png',
      '/uploads/..%2Fsecrets.json',
      '/assets/%2e%2e/secrets.json',
    ]
    for (const url of misses) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.body, url).not.toContain('leaked')
      expect(res.json(), url).toMatchObject({ code: 0 })
    }
  })

  it('keeps the SMS outbox and the sandbox cashier to development', async () => {
    const dev = await buildTestApp()
    expect((await dev.app.inject({ method: 'GET', url: '/api/dev/sms-outbox' })).json()).toEqual({
      code: 1,
      msg: '',
      data: [],
    })
    expect((await dev.app.inject({ method: 'GET', url: '/dev/sms' })).headers['content-type']).toContain(
      'text/html',
    )

    const prod = await buildTestApp({ settings: { production: true } })
    for (const url of ['/api/dev/sms-outbox', '/dev/sms', '/api/sandbox/cashier?order=x']) {
      const res = await prod.app.inject({ method: 'GET', url })
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
    const settle = await prod.app.inject({ method: 'POST', url: '/api/sandbox/cashier/settle', payload: {} })
    expect(settle.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})
