import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appOriginsSetting } from '../../src/settings'
import { buildTestApp } from '../helpers'

describe('an app served from another origin', () => {
  const appOrigin = 'https://app.example.com'

  it('may call the service and read the anti-forgery value when its origin is listed', async () => {
    const t = await buildTestApp({ settings: { appOrigins: [appOrigin] } })
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/read/getBookContent',
      headers: { origin: appOrigin, 'access-control-request-method': 'POST' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toContain('token')

    const res = await t.app.inject({ method: 'GET', url: '/api/common/init', headers: { origin: appOrigin } })
    expect(res.headers['access-control-allow-origin']).toBe(appOrigin)
    expect(res.headers['access-control-expose-headers']).toBe(ANTI_FORGERY_FIELD)
  })

  it.each([
    ['a picture', '/assets/pic.png', {}],
    ['an API reply', '/api/common/init', { origin: 'https://other.example.com' }],
  ])('marks %s as varying on Origin, asked for with or without CORS', async (_case, url, headers) => {
    const t = await buildTestApp({ settings: { appOrigins: [appOrigin] } })
    writeFileSync(join(t.app.services.settings.assetsDir, 'pic.png'), 'png')
    const res = await t.app.inject({ method: 'GET', url, headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers.vary).toContain('Origin')
  })

  it.each([[[]], [['https://other.example.com']]])(
    'gets no CORS headers when the listed origins are %j',
    async (appOrigins) => {
      const t = await buildTestApp({ settings: { appOrigins } })
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/common/init',
        headers: { origin: appOrigin },
      })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    },
  )
})

describe('origins compared as their text', () => {
  const listed = 'capacitor://localhost, https://App.example.com:443'

  it.each([
    ['capacitor://localhost', true],
    ['CAPACITOR://LocalHost', true],
    ['https://app.example.com', true],
    ['https://app.example.com:443', true],
    // a sandboxed frame or a local file: never an app's origin
    ['null', false],
    ['file://', false],
    ['https://localhost', false],
    ['http://localhost', false],
    ['capacitor://localhost:8080', false],
    ['ionic://localhost', false],
    ['http://app.example.com', false],
    ['https://app.example.com:8443', false],
    ['https://app.example.com.evil.example', false],
    ['https://app.example.com/path', false],
  ])('Origin %s is allowed: %s', async (origin, allowed) => {
    const t = await buildTestApp({ settings: { appOrigins: appOriginsSetting(listed) } })
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    const res = await t.app.inject({ method: 'GET', url: '/api/common/init', headers: { origin } })
    for (const reply of [preflight, res]) {
      expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    }
    expect(preflight.statusCode === 204).toBe(allowed)
  })

  it.each([
    [
      'capacitor://LocalHost/, https://App.example.com:443',
      ['capacitor://localhost', 'https://app.example.com'],
    ],
    [' http://192.168.1.20:5173 ,', ['http://192.168.1.20:5173']],
    ['', []],
  ])('reads VANTOREL_APP_ORIGINS %j as %j', (raw, origins) => {
    expect(appOriginsSetting(raw)).toEqual(origins)
  })

  it.each(['null', 'file:///index.html', 'https://app.example.com/app', 'localhost:5173'])(
    'refuses %j in VANTOREL_APP_ORIGINS',
    (raw) => {
      expect(() => appOriginsSetting(raw)).toThrow('VANTOREL_APP_ORIGINS')
    },
  )
})
