// The request step and the reply step that every server operation passes through.
import { ANTI_FORGERY_FIELD, isPublicPath, type Envelope, type Method } from '@vantorel/contract'
import { platform } from '../platform'
import { isRecord } from './guards'
import { deviceOnline } from './offline/network'
import { currentPath, route } from './router'
import { setStore, store } from './store'
import { LOGIN_SCREEN_DELAY } from './timings'
import type { RoutePath } from './pages'

export const LOGIN_ROUTE: RoutePath = '/pages/login/login'
export const SESSION_KEY = 'session'

export type RequestRecord = Record<string, unknown>

export interface PreparedRequest {
  method: Method
  path: string
  headers: Record<string, string>
  data: RequestRecord
}

export interface RawReply {
  status: number
  headers: { get(name: string): string | null }
  /** Parsed JSON; the text itself when it was not JSON; undefined when empty. */
  body: unknown
}

export type ReplyOutcome = { delivered: true; value: unknown } | { delivered: false; shown: string }

/** The device's session id: made on first use, then never changed. */
export function sessionId(): string {
  const { storage, device } = platform()
  const stored = storage.get(SESSION_KEY)
  if (stored) return stored
  const made = device.randomId()
  storage.set(SESSION_KEY, made)
  return made
}

let loginInFlight = false

/**
 * Opens the login screen once, however many calls of one screen were refused
 * or answered 401 together, and never over a login screen already on top.
 */
function openLogin(delay: number): void {
  const open = async () => {
    if (loginInFlight || currentPath() === LOGIN_ROUTE) return
    loginInFlight = true
    try {
      await route(LOGIN_ROUTE)
    } finally {
      loginInFlight = false
    }
  }
  if (delay) setTimeout(() => void open(), delay)
  else void open()
}

/** Header values must be plain ASCII; a device name outside it travels percent-encoded. */
function headerText(value: string | undefined): string {
  if (!value) return ''
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value)
}

export const LOGIN_NEEDED = '未登录，请先登录'

/** Tells the user a login is needed and opens the login screen a little later; gives the words shown. */
export function askForLogin(): string {
  platform().feedback.toast({ title: LOGIN_NEEDED, icon: 'none', duration: LOGIN_SCREEN_DELAY })
  openLogin(LOGIN_SCREEN_DELAY)
  return LOGIN_NEEDED
}

/** Returns the request to send, or null when it is refused for want of a login. */
export function requestStep(method: Method, path: string, data: RequestRecord): PreparedRequest | null {
  if (!isPublicPath(path) && !store.vuex_token) {
    askForLogin()
    return null
  }
  const device = platform().device.info()
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    token: store.vuex_token,
    sid: sessionId(),
    uid: String(store.vuex_user.id || 0),
    platform: headerText(device.platform),
    model: headerText(device.model),
    brand: headerText(device.brand),
    'x-requested-with': 'xmlhttprequest',
  }
  const body = method === 'POST' ? { ...data, [ANTI_FORGERY_FIELD]: store.vuex__token__ } : data
  return { method, path, headers, data: body }
}

function takeAntiForgeryToken(reply: RawReply): void {
  const fromHeader = reply.headers.get(ANTI_FORGERY_FIELD)
  if (fromHeader) setStore('vuex__token__', fromHeader)
  // One carried in the body is the newer word, so it is taken second.
  const data = isRecord(reply.body) ? reply.body.data : undefined
  const fromData = isRecord(data) ? data[ANTI_FORGERY_FIELD] : undefined
  if (typeof fromData === 'string' && fromData) setStore('vuex__token__', fromData)
}

function envelopeCode(body: unknown): number | null {
  if (!isRecord(body) || !('code' in body) || body.code === null || body.code === '') return null
  const code = Number(body.code)
  return Number.isNaN(code) ? null : code
}

/** Shown instead of a network error while the device has no network: the action needs the service. */
export const NEEDS_NETWORK = '网络不可用，请联网后再试'

export const TRANSFER_FAILED = '网络请求错误！'

/** Tells the user the call failed on the way; gives the words shown. */
export function transportFailed(words?: string): string {
  const title = deviceOnline() ? TRANSFER_FAILED : (words ?? NEEDS_NETWORK)
  platform().feedback.toast({ title, icon: 'none' })
  return title
}

/** Decides what the caller gets; `delivered: false` means the call was lost, with the words shown. */
export function replyStep(reply: RawReply): ReplyOutcome {
  takeAntiForgeryToken(reply)
  const body = reply.body ?? {}
  const code = envelopeCode(body)
  if (isRecord(body) && (code === 1 || code === 0 || code === 401 || code === 403)) {
    const envelope = { ...body, code } as Envelope
    if (code === 401) {
      setStore('vuex_token', '')
      openLogin(0)
    } else if (code === 403) {
      platform().feedback.toast({ title: String(envelope.msg ?? ''), icon: 'none' })
    }
    return { delivered: true, value: envelope }
  }
  if (reply.status === 200) return { delivered: true, value: body }
  return { delivered: false, shown: transportFailed() }
}
