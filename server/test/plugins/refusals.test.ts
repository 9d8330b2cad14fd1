import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers'

async function listening(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return address.port
}

interface RawExchange {
  status: number
  headers: string
  body: string
  /** An error the client saw while still sending: a reset connection. */
  sendError: string | null
}

/** Sends a request over a plain socket, body in chunks as a slow client would, and reads the whole answer. */
function exchange(port: number, head: string, body: Buffer = Buffer.alloc(0)): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    // a client that goes on sending whatever it is told, as one that reads the answer only at the end
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true })
    const received: Buffer[] = []
    let sendError: string | null = null
    socket.on('data', (chunk) => received.push(chunk))
    socket.on('error', (err: NodeJS.ErrnoException) => (sendError ??= err.code ?? err.message))
    socket.on('close', () => {
      const text = Buffer.concat(received).toString('utf8')
      const [headers, ...rest] = text.split('\r\n\r\n')
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0)
      resolve({ status, headers, body: rest.join('\r\n\r\n'), sendError })
    })
    socket.on('connect', async () => {
      try {
        const request = Buffer.concat([Buffer.from(head), body])
        // each piece handed to the network before the next, so the service reads while the client sends
        for (let i = 0; i < request.length && !socket.destroyed; i += 64 * 1024) {
          await new Promise<void>((done) =>
            socket.write(request.subarray(i, i + 64 * 1024), () => setImmediate(done)),
          )
        }
        if (!socket.destroyed) socket.end()
      } catch (err) {
        reject(err)
      }
    })
  })
}

describe('refusals before a route runs', () => {
  it('answers a request line over the header limit with an envelope', async () => {
    const t = await buildTestApp()
    const port = await listening(t)
    const res = await fetch(`http://127.0.0.1:${port}/api/index/index?q=${'x'.repeat(20 * 1024)}`)
    expect(res.status).toBe(431)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toEqual({ code: 0, msg: '请求头过大', data: null })
  })

  it.each([450 * 1024, 3 * 1024 * 1024])(
    'reads a URL of %d bytes to a bound and answers it with an envelope, not a reset',
    async (length) => {
      const t = await buildTestApp()
      const port = await listening(t)
      const head = `GET /api/index/index?q=${'x'.repeat(length)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`
      const res = await exchange(port, head)
      expect(res.sendError).toBeNull()
      expect(res.status).toBe(431)
      expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请求头过大', data: null })
    },
  )

  it('answers a request without Host with an envelope', async () => {
    const t = await buildTestApp()
    const port = await listening(t)
    const res = await exchange(port, 'GET /api/common/init HTTP/1.1\r\nConnection: close\r\n\r\n')
    expect(res.status).toBe(400)
    expect(res.headers).toContain('application/json')
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, data: null })
  })

  it('answers a URL the router cannot read with an envelope', async () => {
    const t = await buildTestApp()
    const res = await t.app.inject({ method: 'GET', url: '/api/index/%E0%A4%A' })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it.each([
    ['a JSON body over the limit', 'application/json', '/api/sms/send', 413, '请求内容过大'],
    [
      'a picture over the upload limit',
      'multipart/form-data; boundary=b',
      '/api/common/upload',
      200,
      '图片不能超过64KB',
    ],
  ])(
    'reads %s to its end, then answers, so the client sees the answer',
    async (_case, type, url, status, msg) => {
      const t = await buildTestApp()
      const user = await t.login()
      const port = await listening(t)
      const body = type.startsWith('multipart')
        ? Buffer.concat([
            Buffer.from(
              `--b\r\nContent-Disposition: form-data; name="${ANTI_FORGERY_FIELD}"\r\n\r\n${user.antiForgery}\r\n` +
                `--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
            ),
            Buffer.alloc(6 * 1024 * 1024, 0x89),
            Buffer.from('\r\n--b--\r\n'),
          ])
        : Buffer.from(`{"mobile":"${'1'.repeat(6 * 1024 * 1024)}"}`)
      const head =
        `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n` +
        `Content-Length: ${body.length}\r\ntoken: ${user.token}\r\nConnection: close\r\n\r\n`
      const res = await exchange(port, head, body)
      expect(res.sendError).toBeNull()
      expect(res.status).toBe(status)
      expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: expect.stringContaining(msg) })
    },
  )
})

describe('caching', () => {
  it.each([
    ['GET', '/api/common/init'],
    ['POST', '/api/user/login'],
    ['GET', '/api/nothing/here'],
  ] as const)('%s %s is never stored', async (method, url) => {
    const t = await buildTestApp()
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('addresses built from the request', () => {
  it.each([
    ['localhost:8080', {}, 'http://localhost:8080'],
    ['127.0.0.1:5173', {}, 'http://127.0.0.1:5173'],
    ['192.168.1.20:8080', {}, 'http://192.168.1.20:8080'],
    ['evil.example', {}, 'http://localhost:0'],
    ['evil@localhost', {}, 'http://localhost:0'],
    ['app.example', { appOrigins: ['http://app.example'] }, 'http://app.example'],
    ['evil.example', { publicOrigin: 'https://read.example' }, 'https://read.example'],
  ])('Host %s gives avatars at %s', async (host, settings, origin) => {
    const t = await buildTestApp({ settings })
    const user = await t.login()
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/user/userinfo',
      headers: { token: user.token, host },
    })
    expect(res.json().data.avatar).toBe(`${origin}/assets/img/avatar.png`)
  })

  it.each([
    ['https', 'https'],
    ['HTTPS', 'https'],
    ['http, https', 'https'],
    ['javascript', 'http'],
    ['data', 'http'],
    ['https, javascript', 'http'],
  ])('behind a trusted proxy, a forwarded protocol %j gives avatars over %s', async (forwarded, protocol) => {
    const t = await buildTestApp({ settings: { trustProxy: 1 } })
    const user = await t.login()
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/user/userinfo',
      headers: { token: user.token, host: 'localhost:8080', 'x-forwarded-proto': forwarded },
    })
    expect(res.json().data.avatar).toBe(`${protocol}://localhost:8080/assets/img/avatar.png`)
  })
})
