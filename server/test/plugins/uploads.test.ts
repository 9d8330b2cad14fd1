import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../src/lib/png'
import { buildTestApp, type TestApp } from '../helpers'
import { gifOf, jpegOf, pngOf, webpOf } from '../lib/pictures'

const gif = { filename: 'a.gif', type: 'image/gif' }
const jpeg = { filename: 'a.jpg', type: 'image/jpeg' }
const webp = { filename: 'a.webp', type: 'image/webp' }

const smallPng = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200, 255])

/** A real picture of one colour: it decodes, unlike the headers above. */
const plainPng = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .png({ compressionLevel: 9 })
    .toBuffer()

function multipart(
  bytes: Buffer,
  { field = 'file', filename = 'photo.png', type = 'image/png', before = {} as Record<string, string> } = {},
) {
  const boundary = '----vantorel' + randomBytes(8).toString('hex')
  const fields = Object.entries(before).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  const payload = Buffer.concat([
    Buffer.from(fields.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

type Uploader = { token: string; antiForgery: string } | null

/** An upload as the client sends it: the login's anti-forgery value as a field before the file. */
async function upload(
  t: TestApp,
  user: Uploader,
  bytes: Buffer,
  options: Parameters<typeof multipart>[1] = {},
) {
  const before: Record<string, string> = user ? { [ANTI_FORGERY_FIELD]: user.antiForgery } : {}
  const body = multipart(bytes, { before, ...options })
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(user ? { token: user.token } : {}) },
  })
  return res.json()
}

function storedFiles(t: TestApp): string[] {
  return readdirSync(t.settings.uploadsDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
}

describe('picture upload', () => {
  it('stores a real PNG under a random name and serves it back unsniffable', async () => {
    const t = await buildTestApp()
    const user = await t.login()
    const reply = await upload(t, user, smallPng, { filename: '../../etc/passwd.png' })
    expect(reply).toMatchObject({
      code: 1,
      data: { url: expect.stringMatching(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/) },
    })
    expect(reply.data.fullurl).toBe(`http://localhost:80${reply.data.url}`)

    const served = await t.app.inject({ method: 'GET', url: reply.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(smallPng)).toBe(true)
    expect(await t.rows('SELECT mime, width, height FROM uploads')).toEqual([
      { mime: 'image/png', width: 4, height: 3 },
    ])
  })

  it('gives the configured public origin in the full address', async () => {
    const t = await buildTestApp({ settings: { publicOrigin: 'https://read.example' } })
    const reply = await upload(t, await t.login(), smallPng)
    expect(reply.data.fullurl).toBe(`https://read.example${reply.data.url}`)
  })

  it.each([
    [
      'an SVG named .png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      {},
      '只能上传',
    ],
    [
      'HTML named .png',
      Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>'),
      {},
      '只能上传',
    ],
    [
      'a PDF',
      Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'),
      { filename: 'a.pdf', type: 'application/pdf' },
      '只能上传',
    ],
    ['a file over the size limit', Buffer.concat([smallPng, randomBytes(70 * 1024)]), {}, '图片不能超过64KB'],
    ['a picture wider than allowed', encodePng(4097, 1, () => [0, 0, 0, 255]), {}, '尺寸'],
    ['a PNG cut after its signature', smallPng.subarray(0, 12), {}, '只能上传'],
    ['a picture sent under another part name', smallPng, { field: 'image' }, '请选择图片'],
    // sizes beside the first one: every viewer decodes the largest
    [
      'a GIF frame far larger than its screen',
      gifOf(10, 10, [[20000, 20000, 0, 0]]),
      gif,
      '尺寸不能超过4096×4096',
    ],
    ['a GIF frame set far off its screen', gifOf(10, 10, [[10, 10, 9000, 0]]), gif, '尺寸'],
    ['a PNG animation frame beyond its canvas', pngOf(10, 10, [[10, 5000, 0, 0]]), {}, '尺寸'],
    ['a JPEG with a larger second frame', jpegOf([8, 8], [20000, 20000]), jpeg, '尺寸'],
    ['a WebP animation frame beyond its canvas', webpOf(10, 10, [[8000, 8000, 0, 0]]), webp, '尺寸'],
    ['a GIF with a broken frame', gifOf(10, 10, [[10, 10, 0, 0]]).subarray(0, 25), gif, '图片已损坏'],
    ['a picture without the anti-forgery value', smallPng, { before: {} }, '页面已过期，请重试'],
    ['a picture with another value', smallPng, { before: { [ANTI_FORGERY_FIELD]: 'not-it' } }, '页面已过期'],
  ])('refuses %s and stores nothing', async (_case, bytes, options, msg) => {
    const t = await buildTestApp()
    const reply = await upload(t, await t.login(), bytes, options)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
    expect(storedFiles(t)).toEqual([])
    expect(await t.row('SELECT count(*) AS n FROM uploads')).toEqual({ n: 0 })
  })

  it.each([
    ['accepts a picture of the largest size', () => plainPng(4096, 4096), {}, 1, '上传成功'],
    ['refuses a picture of a side too long', pngOf(8000, 8000), {}, 0, '图片尺寸不能超过4096×4096'],
    [
      'accepts a picture of the set pixel count',
      () => plainPng(1000, 1000),
      { uploadMaxPixels: 1_000_000 },
      1,
      '上传成功',
    ],
    [
      'refuses one pixel row more',
      pngOf(1000, 1001),
      { uploadMaxPixels: 1_000_000 },
      0,
      '图片像素不能超过100万',
    ],
    [
      'counts the largest frame, not the first',
      gifOf(10, 10, [[1000, 1001, 0, 0]]),
      { uploadMaxPixels: 1_000_000 },
      0,
      '像素',
    ],
  ])('%s', async (_case, picture, settings, code, msg) => {
    const t = await buildTestApp({ settings })
    const bytes = typeof picture === 'function' ? await picture() : picture
    const reply = await upload(t, await t.login(), bytes, { type: 'application/octet-stream' })
    expect(reply).toMatchObject({ code, msg: expect.stringContaining(msg) })
  })

  it('refuses an anonymous upload with 401', async () => {
    const t = await buildTestApp()
    expect(await upload(t, null, smallPng)).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(storedFiles(t)).toEqual([])
  })
})
