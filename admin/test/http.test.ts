import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { describe, expect, it, vi } from 'vitest'
import {
  ANTI_FORGERY_KEY,
  createClient,
  LOGIN_ENDED,
  Refusal,
  TOKEN_KEY,
  TRANSPORT_FAILED,
  type Call,
  type KeyStore,
} from '../src/common/http'

const guarded: Call = { method: 'POST', path: '/api/admin/decide', public: false }
const listing: Call = { method: 'GET', path: '/api/admin/queue', public: false }
const login: Call = { method: 'POST', path: '/api/admin/login', public: true }

function memory(initial: Record<string, string> = {}): KeyStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial))
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

interface Sent {
  url: string
  init: RequestInit
}

function service(reply: { status?: number; body: unknown; headers?: Record<string, string> }) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return new Response(text, { status: reply.status ?? 200, headers: reply.headers })
  })
  return { fetch, sent }
}

const loggedIn = () => memory({ [TOKEN_KEY]: 'staff-token', [ANTI_FORGERY_KEY]: 'af-1' })

describe('console client', () => {
  it('sends a GET with its fields in the query and the staff token, and gives the data', async () => {
    const { fetch, sent } = service({ body: { code: 1, msg: '', data: { list: [], total: 0 } } })
    const client = createClient({ fetch, storage: loggedIn() })
    await expect(
      client.call(listing, { page: 2, status: 'pending', staff_id: undefined, q: '' }),
    ).resolves.toEqual({
      list: [],
      total: 0,
    })
    expect(sent[0].url).toBe('/api/admin/queue?page=2&status=pending')
    expect(sent[0].init.body).toBeUndefined()
    expect((sent[0].init.headers as Record<string, string>).token).toBe('staff-token')
  })

  it('sends a POST with the anti-forgery value of the login, and keeps the newer one a reply carries', async () => {
    const storage = loggedIn()
    const { fetch, sent } = service({
      body: { code: 1, msg: '', data: { [ANTI_FORGERY_FIELD]: 'af-from-body' } },
      headers: { [ANTI_FORGERY_FIELD]: 'af-from-header' },
    })
    const client = createClient({ fetch, storage })
    await client.call(guarded, { id: 7 })
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ id: 7, [ANTI_FORGERY_FIELD]: 'af-1' })
    expect(storage.get(ANTI_FORGERY_KEY)).toBe('af-from-body')
  })

  it.each([
    ['a refusal', { code: 0, msg: '该申请已处理', data: null }, '该申请已处理', 0],
    ['a role without the permission', { code: 403, msg: '没有权限', data: null }, '没有权限', 403],
    ['an envelope without words', { code: 0, msg: '', data: null }, TRANSPORT_FAILED, 0],
  ])('rejects %s with the service’s words', async (_case, body, words, code) => {
    const storage = loggedIn()
    const client = createClient({ fetch: service({ body }).fetch, storage })
    const refused = await client.call(guarded).catch((err: unknown) => err)
    expect(refused).toBeInstanceOf(Refusal)
    expect(refused).toMatchObject({ message: words, code })
    // the login stays
    expect(storage.get(TOKEN_KEY)).toBe('staff-token')
  })

  it('forgets the login and says so when the service ends it', async () => {
    const storage = loggedIn()
    const onLoggedOut = vi.fn()
    const { fetch } = service({ status: 200, body: { code: 401, msg: '', data: null } })
    const client = createClient({ fetch, storage, onLoggedOut })
    await expect(client.call(listing)).rejects.toMatchObject({ message: LOGIN_ENDED, code: 401 })
    expect(storage.values.size).toBe(0)
    expect(onLoggedOut).toHaveBeenCalledOnce()
  })

  it('asks for a login before sending a guarded call without one, but sends the public ones', async () => {
    const onLoggedOut = vi.fn()
    const { fetch, sent } = service({ body: { code: 1, msg: '', data: { ticket: 't' } } })
    const client = createClient({ fetch, storage: memory(), onLoggedOut })
    await expect(client.call(guarded)).rejects.toBeInstanceOf(Refusal)
    expect(fetch).not.toHaveBeenCalled()
    expect(onLoggedOut).toHaveBeenCalledOnce()
    await expect(client.call(login, { name: 'e', password: 'p' })).resolves.toEqual({ ticket: 't' })
    expect((sent[0].init.headers as Record<string, string>).token).toBeUndefined()
  })

  it.each([
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a page that is not the service’s',
      async () => new Response('<html>Bad gateway</html>', { status: 502 }),
    ],
  ])('tells %s apart as a network failure', async (_case, reply) => {
    const client = createClient({ fetch: reply, storage: loggedIn() })
    await expect(client.call(listing)).rejects.toMatchObject({ message: TRANSPORT_FAILED })
  })

  it('hands a file reply over as its text', async () => {
    const csv = 'id,money\n1,100.00\n'
    const client = createClient({ fetch: service({ body: csv }).fetch, storage: loggedIn() })
    await expect(client.call<string>(listing)).resolves.toBe(csv)
  })

  it.each([
    [
      'a picture',
      new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }),
      null,
    ],
    [
      'a refusal',
      new Response(JSON.stringify({ code: 403, msg: '没有权限', data: null }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
      '没有权限',
    ],
  ])('fetches a staff-only picture with the token: %s', async (_case, reply, refusal) => {
    const sent: RequestInit[] = []
    const fetch = async (_url: string, init: RequestInit) => (sent.push(init), reply)
    const client = createClient({ fetch, storage: loggedIn() })
    const got = client.picture('/api/admin/photo?id=3&side=front')
    if (refusal) await expect(got).rejects.toMatchObject({ message: refusal })
    else expect((await got).size).toBe(4)
    expect((sent[0].headers as Record<string, string>).token).toBe('staff-token')
  })
})
