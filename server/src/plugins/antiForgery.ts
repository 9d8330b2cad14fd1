// The anti-forgery value: a keyed hash of the login token, so it belongs to one
// login, changes with it, and only replies to that login carry it. (The login
// itself travels in a custom header, which no other site can make a browser send.)
import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, messages } from '../errors'
import { hmac, safeEqual } from '../lib/keyed'

declare module 'fastify' {
  interface FastifyRequest {
    /** The value of the request's login; null without one. */
    antiForgeryValue: string | null
  }
}

export class AntiForgery {
  constructor(private readonly key: string) {}

  valueOf(token: string): string {
    return hmac(this.key, `anti-forgery:login:${token}`).toString('base64url').slice(0, 32)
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
