import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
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
