// The upload convention: one picture as the multipart part "file", beside the
// HTTP client (none of its headers but the login). Like every other write of a
// login it carries the login's anti-forgery value, as a field before the file.
import { ANTI_FORGERY_FIELD, servicePaths, type EnvelopeCode } from '@vantorel/contract'
import { platform } from '../platform'
import { serviceOrigin } from '../platform/origin'
import { isRecord } from './guards'
import { appSettings } from './pages'
import { store } from './store'

export const UPLOAD_PATH = servicePaths.upload

export interface UploadedPicture {
  /** Stored path, relative to the service origin: what forms send back. */
  url: string
  /** Full address: what screens show. */
  fullurl: string
}

/** The reply's envelope: the picture on `code` 1, the service's `msg` otherwise. */
export type UploadReply =
  | { code: 1; msg: string; data: UploadedPicture }
  | { code: Exclude<EnvelopeCode, 1>; msg: string; data: null }

/** What a reply that is no envelope (a proxy's HTML error page, say) becomes. */
export const UNREADABLE_REPLY: UploadReply = { code: 0, msg: '上传失败，请重试', data: null }

const TRANSFER_FAILED = '网络请求错误！'

function isPicture(data: unknown): data is UploadedPicture {
  return isRecord(data) && typeof data.url === 'string' && typeof data.fullurl === 'string'
}

export function readUploadReply(text: string): UploadReply {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return UNREADABLE_REPLY
  }
  if (!isRecord(body)) return UNREADABLE_REPLY
  const code = Number(body.code)
  const msg = typeof body.msg === 'string' ? body.msg : ''
  if (code === 1) return isPicture(body.data) ? { code, msg, data: body.data } : UNREADABLE_REPLY
  if (code === 0 || code === 401 || code === 403) return { code, msg, data: null }
  return UNREADABLE_REPLY
}

/**
 * The browser's own words for a failed transfer ("Failed to fetch", an abort on the
 * time-out) mean nothing to the user; a message the platform wrote for them is kept.
 */
function transferMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /\p{Script=Han}/u.test(message) ? message : TRANSFER_FAILED
}

async function transfer(file: Blob, name: string): Promise<string> {
  const form = new FormData()
  form.append(ANTI_FORGERY_FIELD, store.vuex__token__)
  form.append('file', file, name)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appSettings.networkTimeout)
  try {
    const response = await fetch(serviceOrigin + UPLOAD_PATH, {
      method: 'POST',
      // The service refuses anonymous uploads, so the login token goes along;
      // it is the only header of the client that an upload carries.
      headers: { token: store.vuex_token },
      body: form,
      signal: controller.signal,
    })
    return await response.text()
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Uploads one picture and gives the reply's envelope. When the transfer fails
 * the user sees why in a one-button dialog and the result is null.
 */
export async function uploadImage(file: Blob, name = 'image.jpg'): Promise<UploadReply | null> {
  let text: string
  try {
    text = await transfer(file, name)
  } catch (error) {
    void platform().feedback.modal({ content: transferMessage(error), showCancel: false })
    return null
  }
  return readUploadReply(text)
}
