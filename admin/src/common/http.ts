// The console's calls to the service: the envelope, the staff token in the
// `token` header, and the anti-forgery value every POST of a login carries.
import { ANTI_FORGERY_FIELD, type Method } from '@vantorel/contract'

export const TOKEN_KEY = 'vantorel.admin.token'
export const ANTI_FORGERY_KEY = 'vantorel.admin.antiForgery'

/** Shown when no reply came, or one that is not the service's. */
export const TRANSPORT_FAILED = '网络请求错误！'
/** Shown when a login ended without the service saying why. */
export const LOGIN_ENDED = '登录已失效，请重新登录'

export interface KeyStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface Call {
  readonly method: Method
  readonly path: string
  /** Callable without a staff login (the two login steps). */
  readonly public: boolean
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** The service said no (or could not be reached): `message` is what to show. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export interface ClientOptions {
  fetch: Fetch
  storage: KeyStore
  /** Where the service is; empty: the console's own origin. */
  origin?: string
  /** The login ended (401, or a call that needs one without it). */
  onLoggedOut?: () => void
}

export type Fields = Record<string, unknown>

export function queryString(fields: Fields): string {
  const pairs: [string, string][] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null || value === '') continue
    pairs.push([key, typeof value === 'object' ? JSON.stringify(value) : String(value)])
  }
  return new URLSearchParams(pairs).toString()
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parse(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export interface Client {
  call<T>(operation: Call, fields?: Fields): Promise<T>
  /** A picture only a staff login may see (it cannot be an image address: the token travels in a header). */
  picture(path: string): Promise<Blob>
  /** Sends one picture as the part "file" (after the anti-forgery field); gives its stored path and address. */
  upload(path: string, file: Blob): Promise<{ url: string; fullurl: string }>
  /** The staff token of this browser; empty without a login. */
  token(): string
  setToken(token: string): void
  /** Forgets the login here (the service's session is ended by logout). */
  forget(): void
}

export function createClient(options: ClientOptions): Client {
  const { storage } = options
  const origin = (options.origin ?? '').replace(/\/$/, '')
  const token = () => storage.get(TOKEN_KEY) ?? ''
  const forget = () => {
    storage.remove(TOKEN_KEY)
    storage.remove(ANTI_FORGERY_KEY)
  }
  const loggedOut = (message: string): Refusal => {
    forget()
    options.onLoggedOut?.()
    return new Refusal(message, 401)
  }

  function keepAntiForgery(headers: Headers, body: unknown): void {
    const fromHeader = headers.get(ANTI_FORGERY_FIELD)
    if (fromHeader) storage.set(ANTI_FORGERY_KEY, fromHeader)
    // one in the body is the newer word (a login's first reply)
    const data = isRecord(body) ? body.data : undefined
    const fromData = isRecord(data) ? data[ANTI_FORGERY_FIELD] : undefined
    if (typeof fromData === 'string' && fromData) storage.set(ANTI_FORGERY_KEY, fromData)
  }

  async function call<T>(operation: Call, fields: Fields = {}): Promise<T> {
    const staffToken = token()
    if (!operation.public && !staffToken) throw loggedOut(LOGIN_ENDED)
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-requested-with': 'xmlhttprequest',
    }
    if (staffToken) headers.token = staffToken
    let url = origin + operation.path
    let body: string | undefined
    if (operation.method === 'GET') {
      const query = queryString(fields)
      if (query) url += `?${query}`
    } else {
      body = JSON.stringify({ ...fields, [ANTI_FORGERY_FIELD]: storage.get(ANTI_FORGERY_KEY) ?? '' })
    }
    let response: Response
    let reply: unknown
    try {
      response = await options.fetch(url, { method: operation.method, headers, body })
      reply = parse(await response.text())
    } catch {
      throw new Refusal(TRANSPORT_FAILED, 0)
    }
    keepAntiForgery(response.headers, reply)
    if (isRecord(reply) && Number(reply.code) === 1) return reply.data as T
    // the one reply that is not an envelope: a file (the payout export)
    if (response.ok && typeof reply === 'string') return reply as T
    throw refusal(reply, response.status)
  }

  /** The error for a reply that is not a success: the service's words, or a network failure. */
  function refusal(reply: unknown, status: number): Refusal {
    if (!isRecord(reply) || !('code' in reply)) return new Refusal(TRANSPORT_FAILED, status)
    const code = Number(reply.code)
    const msg = typeof reply.msg === 'string' ? reply.msg : ''
    if (code === 401) return loggedOut(msg || LOGIN_ENDED)
    return new Refusal(msg || TRANSPORT_FAILED, Number.isNaN(code) ? 0 : code)
  }

  async function picture(path: string): Promise<Blob> {
    const staffToken = token()
    if (!staffToken) throw loggedOut(LOGIN_ENDED)
    let response: Response
    try {
      response = await options.fetch(origin + path, { method: 'GET', headers: { token: staffToken } })
    } catch {
      throw new Refusal(TRANSPORT_FAILED, 0)
    }
    if (response.ok && response.headers.get('content-type')?.startsWith('image/')) return response.blob()
    // a refusal comes as an envelope
    throw refusal(parse(await response.text().catch(() => '')), response.status)
  }

  async function upload(path: string, file: Blob): Promise<{ url: string; fullurl: string }> {
    const staffToken = token()
    if (!staffToken) throw loggedOut(LOGIN_ENDED)
    const form = new FormData()
    form.append(ANTI_FORGERY_FIELD, storage.get(ANTI_FORGERY_KEY) ?? '')
    form.append('file', file)
    let response: Response
    let reply: unknown
    try {
      response = await options.fetch(origin + path, {
        method: 'POST',
        headers: { token: staffToken },
        body: form,
      })
      reply = parse(await response.text())
    } catch {
      throw new Refusal(TRANSPORT_FAILED, 0)
    }
    keepAntiForgery(response.headers, reply)
    if (isRecord(reply) && Number(reply.code) === 1) return reply.data as { url: string; fullurl: string }
    throw refusal(reply, response.status)
  }

  return { call, picture, upload, token, setToken: (value) => storage.set(TOKEN_KEY, value), forget }
}
