import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp, tempDir } from '../helpers'

function built(title: string): string {
  const dist = join(tempDir(), title)
  mkdirSync(join(dist, 'bundle'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>${title}</title>`)
  writeFileSync(join(dist, 'bundle', 'main.js'), `export const name = '${title}'`)
  return dist
}

describe('operator console', () => {
  it.each(['/admin/', '/admin/works', '/admin/audit?page=2'])(
    'answers %s with the console page',
    async (url) => {
      const t = await buildTestApp({ settings: { appDist: built('phone'), adminDist: built('console') } })
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
      expect(res.body).toContain('<title>console</title>')
    },
  )

  it('keeps the two builds apart: each answers with its own bundles and pages', async () => {
    const t = await buildTestApp({ settings: { appDist: built('phone'), adminDist: built('console') } })
    const own = await t.app.inject({ method: 'GET', url: '/admin/bundle/main.js' })
    expect(own.body).toContain("'console'")
    expect(own.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await t.app.inject({ method: 'GET', url: '/bundle/main.js' })).body).toContain("'phone'")
    expect((await t.app.inject({ method: 'GET', url: '/pages/index/index' })).body).toContain('phone')
    // a missing bundle is not a screen: no page for it
    expect((await t.app.inject({ method: 'GET', url: '/admin/bundle/none.js' })).json()).toMatchObject({
      code: 0,
    })
    const bare = await t.app.inject({ method: 'GET', url: '/admin' })
    expect(bare.statusCode).toBe(301)
    expect(bare.headers.location).toBe('/admin/')
  })

  it('serves nothing under /admin/ before the console is built', async () => {
    const t = await buildTestApp({ settings: { appDist: built('phone') } })
    const res = await t.app.inject({ method: 'GET', url: '/admin/' })
    expect(res.body).not.toContain('<title>')
  })
})
