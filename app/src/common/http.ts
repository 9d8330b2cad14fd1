// `get` and `post` over fetch to the service origin, through the request and
// reply steps, with the app's network time-out.
import type { Envelope, Method } from '@vantorel/contract'
import { serviceOrigin } from '../platform/origin'
import { appSettings } from './pages'
import { answerOffline, keepReply } from './offline/answers'
import {
  replyStep,
  requestStep,
  transportFailed,
  type PreparedRequest,
  type RawReply,
  type RequestRecord,
} from './http.interceptor'

/**
 * A call that ends without a result. The caller's continuation must not run
 * (no login, a failed transfer), and a rejection would run every caller's
 * catch and finally blocks and surface as unhandled errors, so the promise
 * simply never settles.
 */
function ended<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export function queryString(params: RequestRecord): string {
  const pairs: [string, string][] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    pairs.push([key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)])
  }
  return new URLSearchParams(pairs).toString()
}

function addressOf(request: PreparedRequest): string {
  const url = serviceOrigin + request.path
  if (request.method !== 'GET') return url
  const query = queryString(request.data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function send(request: PreparedRequest): Promise<RawReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appSettings.networkTimeout)
  try {
    const response = await fetch(addressOf(request), {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' ? JSON.stringify(request.data) : undefined,
      signal: controller.signal,
    })
    const text = await response.text()
    return { status: response.status, headers: response.headers, body: parseBody(text) }
  } finally {
    clearTimeout(timer)
  }
}

async function request<T>(method: Method, path: string, data: RequestRecord): Promise<Envelope<T>> {
  const prepared = requestStep(method, path, data)
  if (!prepared) return ended()
  let reply: RawReply
  try {
    reply = await send(prepared)
  } catch {
    // No reply at all (time-out, no network): what was kept for reading answers, else it failed.
    const kept = await answerOffline(prepared)
    if (kept && 'code' in kept) return kept as Envelope<T>
    transportFailed(kept?.refusal)
    return ended()
  }
  const outcome = replyStep(reply)
  if (outcome.delivered) void keepReply(prepared, outcome.value)
  // A 200 reply without `code` is passed on as it came; callers that expect a
  // bare body (a list, say) read it as such.
  return outcome.delivered ? (outcome.value as Envelope<T>) : ended()
}

export function get<T = unknown>(path: string, params: RequestRecord = {}): Promise<Envelope<T>> {
  return request<T>('GET', path, params)
}

export function post<T = unknown>(path: string, body: RequestRecord = {}): Promise<Envelope<T>> {
  return request<T>('POST', path, body)
}
