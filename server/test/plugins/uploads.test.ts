import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../src/lib/png'
import { buildTestApp, type TestApp } from '../helpers'

const smallPng = encodePng(4, 3, (x, y) => [x * 60, y * 80, 200, 255])

function multipart(bytes: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----vantorel' + randomBytes(8).toString('hex')
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(t: TestApp, token: string | null, body: ReturnType<typeof multipart>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { token } : {}) },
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
    const { token } = await t.login()
    const reply = await upload(t, token, multipart(smallPng, { filename: '../../etc/passwd.png' }))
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
    const { token } = await t.login()
    const reply = await upload(t, token, multipart(smallPng))
    expect(reply.data.fullurl).toBe(`https://read.example${reply.data.url}`)
  })

  it.each([
    [
      'an SVG named .png',
      multipart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')),
      '只能上传',
    ],
    [
      'HTML named .png',
      multipart(Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')),
      '只能上传',
    ],
    [
      'a PDF',
      multipart(Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'), {
        filename: 'a.pdf',
        type: 'application/pdf',
      }),
      '只能上传',
    ],
    [
      'a file over the size limit',
      multipart(Buffer.concat([smallPng, randomBytes(70 * 1024)])),
      '图片不能超过64KB',
    ],
    ['a picture wider than allowed', multipart(encodePng(8001, 1, () => [0, 0, 0, 255])), '尺寸'],
    ['a PNG cut after its signature', multipart(smallPng.subarray(0, 12)), '只能上传'],
    ['a picture sent under another part name', multipart(smallPng, { field: 'image' }), '请选择图片'],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const t = await buildTestApp()
    const { token } = await t.login()
    const reply = await upload(t, token, body)
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain(msg)
    expect(storedFiles(t)).toEqual([])
    expect(await t.row('SELECT count(*) AS n FROM uploads')).toEqual({ n: 0 })
  })

  it('refuses an anonymous upload with 401', async () => {
    const t = await buildTestApp()
    expect(await upload(t, null, multipart(smallPng))).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(storedFiles(t)).toEqual([])
  })
})
