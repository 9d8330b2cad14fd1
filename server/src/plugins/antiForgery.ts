// The anti-forgery value: derived with a server key from the device's session id
// (header `sid`), so it is stable across logins and replies. No reply, however
// late or from whichever login, can hand the client a value that fails its next
// request, and concurrent requests never invalidate each other.
import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, messages } from '../errors'
import { hmac, safeEqual } from '../lib/keyed'

const MAX_SID_LENGTH = 128

function deviceOf(request: FastifyRequest): string {
  const sid = request.headers.sid
  return typeof sid === 'string' && sid.length <= MAX_SID_LENGTH ? sid : ''
}

const MAX_CACHED_DEVICES = 10_000

export class AntiForgery {
  // every reply carries the value, so it is worked out once per device
  private readonly cache = new Map<string, string>()

  constructor(private readonly key: string) {}

  valueFor(request: FastifyRequest): string {
    const device = deviceOf(request)
    let value = this.cache.get(device)
    if (value === undefined) {
      value = hmac(this.key, `anti-forgery:device:${device}`).toString('base64url').slice(0, 32)
      if (this.cache.size >= MAX_CACHED_DEVICES) this.cache.clear()
      this.cache.set(device, value)
    }
    return value
  }

  /** A POST made with a login must carry its device's value in its body. */
  check(request: FastifyRequest): void {
    if (!request.session) return
    const body = request.body as Record<string, unknown> | null | undefined
    const sent = body && typeof body === 'object' ? body[ANTI_FORGERY_FIELD] : undefined
    if (typeof sent !== 'string' || !safeEqual(sent, this.valueFor(request))) {
      throw new AppError(messages.expired)
    }
  }
}

/** Every reply carries the value for the device that asked. */
export function installAntiForgery(app: FastifyInstance, antiForgery: AntiForgery): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header(ANTI_FORGERY_FIELD, antiForgery.valueFor(request))
    return payload
  })
}
