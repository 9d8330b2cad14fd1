// The upload convention: one picture as the multipart part "file", beside the
// HTTP client (no anti-forgery field, none of its other headers).
import type { Envelope } from '@vantorel/contract'
import { platform } from '../platform'
import { serviceOrigin } from '../platform/origin'
import { appSettings } from './pages'
import { store } from './store'

export const UPLOAD_PATH = '/api/common/upload'

export interface UploadedPicture {
  /** Stored path, relative to the service origin: what forms send back. */
  url: string
  /** Full address: what screens show. */
  fullurl: string
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  return String(error)
}

async function transfer(file: Blob, name: string): Promise<Envelope<UploadedPicture>> {
  const form = new FormData()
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
    return JSON.parse(await response.text()) as Envelope<UploadedPicture>
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Uploads one picture and gives the reply's envelope. When the transfer fails
 * the user sees the error in a one-button dialog and the result is null.
 */
export async function uploadImage(file: Blob, name = 'image.jpg'): Promise<Envelope<UploadedPicture> | null> {
  try {
    return await transfer(file, name)
  } catch (error) {
    void platform().feedback.modal({ content: messageOf(error), showCancel: false })
    return null
  }
}
