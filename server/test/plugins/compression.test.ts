import type { HomeData } from '@vantorel/contract'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encoded, splicedReply } from '../../src/plugins/envelope'
import {
  acceptedEncodings,
  COMPRESS_MIN_BYTES,
  compressedOnce,
  KEPT_MAX_BYTES,
  LARGE_COMPRESSIONS_AT_ONCE,
  largeCompressionCounts,
} from '../../src/plugins/compression'
import { buildTestApp, tempDir } from '../helpers'

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

// a home page reply large enough to be compressed, and one below the threshold
const page = (size: number) => ({ search_name: '书'.repeat(size) }) as unknown as HomeData

type Made = 'per request' | 'once' | 'per request, long texts spliced'

async function homeReplying(data: HomeData, made: Made) {
  const reply = encoded(data)
  const handler = () => (made === 'once' ? reply : made === 'per request' ? data : splicedReply(data))
  return buildTestApp({ handlers: { indexInit: { handler } } })
}

describe('reply compression', () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0.5, br;q=0.9', ['br', 'gzip']],
    ['br;q=0.2, gzip;q=0.8', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['deflate', []],
    ['', []],
  ])('Accept-Encoding %j takes %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })

  // replies made per request, encoded once, or spliced from kept parts must reach the client as the same JSON
  describe.each<Made>(['per request', 'once', 'per request, long texts spliced'])(
    'a reply made %s',
    (made) => {
      it.each(['br', 'gzip', 'identity'])(
        'over the threshold, asked with %s, is the same JSON',
        async (accept) => {
          const data = page(COMPRESS_MIN_BYTES)
          const { app } = await homeReplying(data, made)
          const res = await app.inject({
            method: 'POST',
            url: '/api/index/index',
            headers: { 'accept-encoding': accept },
          })
          const encoding = res.headers['content-encoding'] as string | undefined
          expect(encoding).toBe(accept === 'identity' ? undefined : accept)
          expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
          expect(res.headers.vary).toContain('accept-encoding')
          expect(JSON.parse(decode(res.rawPayload, encoding).toString())).toEqual({ code: 1, msg: '', data })
        },
      )

      it('under the threshold goes out as it is', async () => {
        const data = page(10)
        const { app } = await homeReplying(data, made)
        const res = await app.inject({
          method: 'POST',
          url: '/api/index/index',
          headers: { 'accept-encoding': 'br' },
        })
        expect(res.headers['content-encoding']).toBeUndefined()
        expect(res.json()).toEqual({ code: 1, msg: '', data })
      })
    },
  )

  it.each(['br', 'gzip'])(
    'sends a reply too large to keep, asked with %s, as the same JSON',
    async (accept) => {
      const data = page(KEPT_MAX_BYTES)
      const { app } = await homeReplying(data, 'per request')
      const res = await app.inject({
        method: 'POST',
        url: '/api/index/index',
        headers: { 'accept-encoding': accept },
      })
      expect(res.headers['content-encoding']).toBe(accept)
      expect(JSON.parse(decode(res.rawPayload, accept).toString())).toEqual({ code: 1, msg: '', data })
    },
  )

  // each compression in flight holds an encoder's tables: a thousand requests must not hold a thousand
  it('compresses a few large replies at a time, the others after them, each whole', async () => {
    const data = page(KEPT_MAX_BYTES)
    const { app } = await homeReplying(data, 'per request')
    const replies = await Promise.all(
      Array.from({ length: 3 * LARGE_COMPRESSIONS_AT_ONCE }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/index/index',
          headers: { 'accept-encoding': i % 2 ? 'br' : 'gzip' },
        }),
      ),
    )
    for (const res of replies) {
      const encoding = res.headers['content-encoding'] as string
      expect(JSON.parse(decode(res.rawPayload, encoding).toString())).toEqual({ code: 1, msg: '', data })
    }
    const counts = largeCompressionCounts()
    expect(counts.most).toBeLessThanOrEqual(LARGE_COMPRESSIONS_AT_ONCE)
    expect(counts).toMatchObject({ running: 0, waiting: 0 })
  })

  it.each(['br', 'gzip'] as const)(
    'compresses the same bytes once, whichever request made them (%s)',
    (encoding) => {
      const text = JSON.stringify(page(COMPRESS_MIN_BYTES))
      const first = compressedOnce(Buffer.from(text), encoding)
      expect(compressedOnce(Buffer.from(text), encoding)).toBe(first)
      const other = compressedOnce(Buffer.from(text.replace('书', '字')), encoding)
      expect(other).not.toBe(first)
      expect(decode(other, encoding).toString()).toBe(text.replace('书', '字'))
    },
  )

  it('compresses a reply kept for many at a fast setting, never the densest', () => {
    const reply = encoded(page(COMPRESS_MIN_BYTES))
    const densest = brotliCompressSync(reply.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    expect(reply.body('br').equals(densest)).toBe(false)
    expect(decode(reply.body('br'), 'br').equals(reply.bytes)).toBe(true)
  })

  it('keeps a cross-origin Vary beside its own', async () => {
    const { app } = await buildTestApp({
      settings: { appOrigins: ['https://app.example'] },
      handlers: { indexInit: { handler: () => page(COMPRESS_MIN_BYTES) } },
    })
    const res = await app.inject({
      method: 'POST',
      url: '/api/index/index',
      headers: { origin: 'https://app.example', 'accept-encoding': 'gzip' },
    })
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(['origin', 'accept-encoding'])
  })
})

describe('the app as served', () => {
  it('serves a build written over the running one from the next request on', async () => {
    const dist = builtApp()
    const t = await buildTestApp({ settings: { appDist: dist } })
    const page = async () => (await t.app.inject({ method: 'GET', url: '/pages/read/read?id=1' })).body
    expect(await page()).toContain('<title>Vantorel</title>')
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><head><title>Vantorel 2</title></head><body></body>',
    )
    writeFileSync(join(dist, 'first-screens.json'), JSON.stringify({}))
    expect(await page()).toBe('<!doctype html><head><title>Vantorel 2</title></head><body></body>')
  })

  const script = 'export const text = "' + 'x'.repeat(4000) + '"'
  const screens = {
    '/': { scripts: [], styles: [], images: ['/static/header.png'] },
    '/pages/read/read': { scripts: ['/bundle/read-1.js'], styles: ['/bundle/read-1.css'], images: [] },
  }

  function builtApp(): string {
    const dist = join(tempDir(), 'dist')
    mkdirSync(join(dist, 'bundle'), { recursive: true })
    writeFileSync(join(dist, 'bundle', 'main.js'), script)
    writeFileSync(join(dist, 'bundle', 'main.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'bundle', 'main.js.gz'), gzipSync(script))
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><head><title>Vantorel</title></head><body></body>',
    )
    writeFileSync(join(dist, 'first-screens.json'), JSON.stringify(screens))
    return dist
  }

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a bundle asked with %s as the build’s copy for %s', async (accept, expected) => {
    const t = await buildTestApp({ settings: { appDist: builtApp() } })
    const res = await t.app.inject({
      method: 'GET',
      url: '/bundle/main.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.headers['content-encoding']).toBe(expected)
    expect(decode(res.rawPayload, expected).toString()).toBe(script)
  })

  it.each([
    ['/', ['<link rel="preload" as="image" href="/static/header.png" fetchpriority="high">']],
    [
      '/pages/read/read?id=3',
      [
        '<link rel="modulepreload" crossorigin fetchpriority="low" href="/bundle/read-1.js">',
        '<link rel="preload" as="style" crossorigin fetchpriority="low" href="/bundle/read-1.css">',
      ],
    ],
    ['/pages/search/search', []],
  ])('names in the page for %s what its first screen needs', async (url, links) => {
    const t = await buildTestApp({ settings: { appDist: builtApp() } })
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      const encoding = res.headers['content-encoding'] as string | undefined
      expect(encoding).toBe(accept === 'identity' ? undefined : accept)
      const html = decode(res.rawPayload, encoding).toString()
      expect(html.match(/<link[^>]*>/g) ?? []).toEqual(links)
      expect(html).toBe(`<!doctype html><head><title>Vantorel</title>${links.join('')}</head><body></body>`)
    }
  })
})
