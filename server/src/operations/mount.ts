// Mounts every operation of the contract table at its method and exact path.
import {
  ANTI_FORGERY_FIELD,
  isAdminOperation,
  operationNames,
  operations,
  type OperationName,
} from '@vantorel/contract'
import { requestSchema } from '@vantorel/contract/schemas'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { AntiForgery } from '../plugins/antiForgery'
import { requireSession } from '../plugins/auth'
import { EncodedReply } from '../plugins/compression'
import { envelope, failure } from '../plugins/envelope'
import { AppError, messages } from '../errors'
import type { Services } from '../services'
import { Success, type HandlerContext, type HandlerDef, type HandlerTable } from './registry'

function rawInput(request: FastifyRequest, method: 'GET' | 'POST'): Record<string, unknown> {
  const source = method === 'GET' ? request.query : request.body
  if (source === undefined || source === null || source === '') return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new AppError(messages.badRequest)
  const { [ANTI_FORGERY_FIELD]: _token, ...rest } = source as Record<string, unknown>
  return rest
}

/** Issues without a message of their own name the field that is wrong. */
const chineseIssue = (issue: { path?: PropertyKey[] }) => {
  const field = issue.path?.filter((p) => typeof p === 'string').join('.')
  return field ? `参数 ${field} 有误` : messages.badInput
}

function validate(schema: z.ZodType, input: Record<string, unknown>): unknown {
  const parsed = schema.safeParse(input, { error: chineseIssue })
  if (!parsed.success) throw new AppError(parsed.error.issues[0]?.message || messages.badInput)
  return parsed.data
}

export function mountOperations(
  app: FastifyInstance,
  handlers: HandlerTable,
  services: Services,
  antiForgery: AntiForgery,
): void {
  for (const name of operationNames) {
    // the console's operations have staff logins of their own (adminMount.ts)
    if (isAdminOperation(name)) continue
    const op = operations[name]
    const def = handlers[name] as HandlerDef<OperationName> | undefined
    const schema = def?.schema ?? requestSchema(name)
    app.route({
      method: op.method,
      url: op.path,
      config: def?.rateLimit ? { rateLimit: def.rateLimit } : {},
      handler: async (request, reply) => {
        if (!op.public) requireSession(request)
        if (op.method === 'POST') antiForgery.check(request)
        if (!def) return failure(messages.notOpen)
        const input = validate(schema, rawInput(request, op.method))
        // a muted writer and blocked words are refused here, for every write of user content
        const startedAt = services.clock()
        const held = await services.moderation.guard.check(name, request.session?.userId ?? null, input)
        const ctx: HandlerContext = {
          session: request.session,
          services,
          request,
          reply,
          ip: request.ip,
          async signIn(userId) {
            await services.moderation.restrictions.refuseLogin(userId)
            const { token, session } = await services.sessions.issueToken(userId)
            request.session = session
            request.antiForgeryValue = antiForgery.valueOf(token)
            return token
          },
          async signOut() {
            if (request.session) await services.sessions.revoke(request.session.id)
            request.session = null
            request.antiForgeryValue = null
          },
        }
        const result = await def.handler(input as never, ctx as never)
        if (held && request.session) {
          await services.moderation.content.holdForReview(
            held.kind,
            request.session.userId,
            startedAt,
            held.word,
          )
        }
        if (result instanceof EncodedReply) return result.send(request, reply)
        return result instanceof Success
          ? envelope(result.data ?? null, result.msg)
          : envelope(result ?? null)
      },
    })
  }
}
