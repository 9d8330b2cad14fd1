// The anti-forgery value: a keyed hash of the login token, so it belongs to one
// login, changes with it, and only replies to that login carry it. (The login
// itself travels in a custom header, which no other site can make a browser send.)
import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, messages } from '../errors'
import { Recent } from '../db/untilWrite'
import { hmac, safeEqual } from '../lib/keyed'

/** Values kept at once: a login's value never changes, so it is worked out once per token. */
const KEPT_VALUES = 10_000

declare module 'fastify' {
  interface FastifyRequest {
    /** The value of the request's login; null without one. */
    antiForgeryValue: string | null
  }
}

export class AntiForgery {
  private readonly values = new Recent<string, string>(KEPT_VALUES)

  constructor(private readonly key: string) {}

  valueOf(token: string): string {
    let value = this.values.get(token)
    if (value === undefined) {
      value = hmac(this.key, `anti-forgery:login:${token}`).toString('base64url').slice(0, 32)
      this.values.set(token, value)
    }
    return value
  }

  /** A POST made with a login must carry its value in its body. */
  check(request: FastifyRequest): void {
    const body = request.body as Record<string, unknown> | null | undefined
    const sent = body && typeof body === 'object' ? body[ANTI_FORGERY_FIELD] : undefined
    this.checkValue(request, sent)
  }

  checkValue(request: FastifyRequest, sent: unknown): void {
    const expected = request.antiForgeryValue
    if (!request.session || expected === null) return
    if (typeof sent !== 'string' || !safeEqual(sent, expected)) throw new AppError(messages.expired)
  }
}

/**
 * A reply to a login carries its value, so a refusal for a stale one already
 * mends the next try. Replies without a login carry none: a late one can never
 * replace the value of a login begun meanwhile.
 */
export function installAntiForgery(app: FastifyInstance): void {
  app.decorateRequest('antiForgeryValue', null)
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.session && request.antiForgeryValue)
      reply.header(ANTI_FORGERY_FIELD, request.antiForgeryValue)
    done(null, payload)
  })
}
