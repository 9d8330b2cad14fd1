// The anti-forgery value: derived from the login with a server key, so it is
// stable for one login and concurrent requests never invalidate each other.
import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session } from '../domain/sessions'
import { AppError, messages } from '../errors'
import { hmac, safeEqual } from '../lib/keyed'

export class AntiForgery {
  private readonly guest: string

  constructor(private readonly key: string) {
    this.guest = this.derive('guest')
  }

  valueFor(session: Session | null): string {
    return session ? this.derive(`session:${session.id}`) : this.guest
  }

  /** A POST made with a login must carry that login's value in its body. */
  check(request: FastifyRequest): void {
    if (!request.session) return
    const body = request.body as Record<string, unknown> | null | undefined
    const sent = body && typeof body === 'object' ? body[ANTI_FORGERY_FIELD] : undefined
    if (typeof sent !== 'string' || !safeEqual(sent, this.valueFor(request.session))) {
      throw new AppError(messages.expired)
    }
  }

  private derive(subject: string): string {
    return hmac(this.key, `anti-forgery:${subject}`).toString('base64url').slice(0, 32)
  }
}

/** Every reply carries the value for the login it ends with (a login reply: the new one). */
export function installAntiForgery(app: FastifyInstance, antiForgery: AntiForgery): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header(ANTI_FORGERY_FIELD, antiForgery.valueFor(request.session))
    return payload
  })
}
