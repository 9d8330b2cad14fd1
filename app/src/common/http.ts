// `get` and `post` over fetch to the service origin, through the request and
// reply steps, with the app's network time-out.
import type { Envelope, Method } from '@vantorel/contract'
import { serviceOrigin } from '../platform/origin'
import { appSettings } from './pages'
import { answerOffline, keepReply } from './offline/answers'
import {
  LOGIN_NEEDED,
  replyStep,
  requestStep,
  transportFailed,
  type PreparedRequest,
  type RawReply,
  type RequestRecord,
} from './http.interceptor'

/**
 * What a call gives: the service's envelope, or one marked `lost` when no reply
 * came to read (refused for want of a login, a failed transfer, a time-out).
 * The user was already told; `msg` holds the words shown. A caller releases its
 * locks and otherwise does nothing with a lost reply.
 */
export type Reply<T> = Envelope<T> & { lost?: true }

export type LostReply = { code: 0; msg: string; data: null; lost: true }

function lost<T>(shown: string): Reply<T> {
  const reply: LostReply = { code: 0, msg: shown, data: null, lost: true }
  return reply as unknown as Reply<T>
}

/** Whether a call came back without a reply (see `Reply`). */
export function isLost(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { lost?: unknown }).lost === true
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

async function request<T>(method: Method, path: string, data: RequestRecord): Promise<Reply<T>> {
  const prepared = requestStep(method, path, data)
  if (!prepared) return lost(LOGIN_NEEDED)
  let reply: RawReply
  try {
    reply = await send(prepared)
  } catch {
    // No reply at all (time-out, no network): what was kept for reading answers, else it failed.
    const kept = await answerOffline(prepared)
    if (kept && 'code' in kept) return kept as Envelope<T>
    return lost(transportFailed(kept?.refusal))
  }
  const outcome = replyStep(reply)
  if (outcome.delivered) void keepReply(prepared, outcome.value)
  // A 200 reply without `code` is passed on as it came; callers that expect a
  // bare body (a list, say) read it as such.
  return outcome.delivered ? (outcome.value as Reply<T>) : lost(outcome.shown)
}

export function get<T = unknown>(path: string, params: RequestRecord = {}): Promise<Reply<T>> {
  return request<T>('GET', path, params)
}

export function post<T = unknown>(path: string, body: RequestRecord = {}): Promise<Reply<T>> {
  return request<T>('POST', path, body)
}
