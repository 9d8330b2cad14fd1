// Header `token` → the login behind it, resolved once per request.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Session, Sessions } from '../domain/accounts/sessions'
import { AppError, messages } from '../errors'
import type { AntiForgery } from './antiForgery'

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null
  }
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value[0] : value
}

export function installAuth(app: FastifyInstance, sessions: Sessions, antiForgery: AntiForgery): void {
  app.decorateRequest('session', null)
  app.addHook('onRequest', (request, _reply, done) => {
    const token = headerText(request, 'token')
    // most requests carry no login: they pass without a promise
    if (!token) return done()
    sessions.resolveToken(token).then((session) => {
      request.session = session
      request.antiForgeryValue = session ? antiForgery.valueOf(token) : null
      done()
    }, done)
  })
}

/** The caller's login, or the 401 refusal that sends the client to its login screen. */
export function requireSession(request: FastifyRequest): Session {
  if (!request.session) throw new AppError(messages.login, 401)
  return request.session
}
