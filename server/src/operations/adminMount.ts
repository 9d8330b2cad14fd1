// Mounts the console's operations. A staff login is its own kind: the token
// names a staff session (never a reader's), the role is checked against the
// permissions table before the handler runs, and the anti-forgery value is
// the staff token's own.
import {
  ANTI_FORGERY_FIELD,
  adminOperationNames,
  adminOperations,
  type AdminOperationName,
  type ReplyOf,
  type StaffRole,
} from '@vantorel/contract'
import { requestSchema, type RequestInput } from '@vantorel/contract/schemas'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Actor } from '../domain/admin/audit'
import { actingRole, permissions } from '../domain/admin/permissions'
import type { StaffSession } from '../domain/admin/staff'
import { AppError, messages } from '../errors'
import { safeEqual } from '../lib/keyed'
import type { AntiForgery } from '../plugins/antiForgery'
import { headerText } from '../plugins/auth'
import { envelope } from '../plugins/envelope'
import type { Services } from '../services'
import type { RateLimit } from './registry'

export const NO_PERMISSION = '没有权限'

export interface StaffContext {
  services: Services
  request: FastifyRequest
  reply: FastifyReply
  /** The acting staff member; null only for the two login steps. */
  actor: Actor | null
  session: StaffSession | null
  /** Starts the reply's anti-forgery value for a token just issued. */
  signedIn(token: string): void
}

/** A reply sent as it is, outside the envelope (the CSV export). */
export class RawReply {
  constructor(
    readonly type: string,
    readonly body: string,
    readonly filename: string,
  ) {}
}

export interface AdminHandlerDef<K extends AdminOperationName> {
  rateLimit?: RateLimit
  handler(
    input: RequestInput<K>,
    ctx: StaffContext & { actor: K extends 'adminLogin' | 'adminVerify' ? Actor | null : Actor },
  ): Promise<ReplyOf<K> | RawReply> | ReplyOf<K> | RawReply
}

export type AdminHandlerTable = { [K in AdminOperationName]: AdminHandlerDef<K> }

const anonymous = new Set<AdminOperationName>(['adminLogin', 'adminVerify'])

function rawInput(request: FastifyRequest, method: 'GET' | 'POST'): Record<string, unknown> {
  const source = method === 'GET' ? request.query : request.body
  if (source === undefined || source === null || source === '') return {}
  if (typeof source !== 'object' || Array.isArray(source)) throw new AppError(messages.badRequest)
  const { [ANTI_FORGERY_FIELD]: _token, ...rest } = source as Record<string, unknown>
  return rest
}

function validate(schema: z.ZodType, input: Record<string, unknown>): unknown {
  const parsed = schema.safeParse(input, {
    error: (issue) => {
      const field = issue.path?.filter((p) => typeof p === 'string').join('.')
      return field ? `参数 ${field} 有误` : messages.badInput
    },
  })
  if (!parsed.success) throw new AppError(parsed.error.issues[0]?.message || messages.badInput)
  return parsed.data
}

/** The staff login of a request, with the role it acts in for `allowed`; refusals otherwise. */
export async function staffActor(
  services: Services,
  request: FastifyRequest,
  allowed: readonly StaffRole[],
): Promise<{ session: StaffSession; actor: Actor }> {
  const session = await services.admin.staff.resolve(headerText(request, 'token'))
  if (!session) throw new AppError(messages.login, 401)
  const role = actingRole(session.staff.roles, allowed)
  if (!role) throw new AppError(NO_PERMISSION, 403)
  return {
    session,
    actor: {
      staffId: session.staff.id,
      staffName: session.staff.name,
      role,
      // admins, finance and moderators act on every row; an editor on their own works
      editorId: role === 'editor' ? (session.staff.editor_id ?? -1) : null,
      ip: request.ip,
      requestId: String(request.id),
    },
  }
}

export function mountAdminOperations(
  app: FastifyInstance,
  handlers: AdminHandlerTable,
  services: Services,
  antiForgery: AntiForgery,
): void {
  for (const name of adminOperationNames) {
    const op = adminOperations[name]
    const def = handlers[name] as AdminHandlerDef<AdminOperationName>
    const schema = requestSchema(name) as z.ZodType
    app.route({
      method: op.method,
      url: op.path,
      config: def.rateLimit ? { rateLimit: def.rateLimit } : {},
      handler: async (request, reply) => {
        let session: StaffSession | null = null
        let actor: Actor | null = null
        if (!anonymous.has(name)) {
          ;({ session, actor } = await staffActor(
            services,
            request,
            permissions[name as keyof typeof permissions],
          ))
          const token = headerText(request, 'token') as string
          const value = antiForgery.valueOf(token)
          reply.header(ANTI_FORGERY_FIELD, value)
          if (op.method === 'POST') {
            const body = request.body as Record<string, unknown> | null | undefined
            const sent = body && typeof body === 'object' ? body[ANTI_FORGERY_FIELD] : undefined
            if (typeof sent !== 'string' || !safeEqual(sent, value)) throw new AppError(messages.expired)
          }
        }
        const input = validate(schema, rawInput(request, op.method))
        const ctx = {
          services,
          request,
          reply,
          actor,
          session,
          signedIn(token: string) {
            reply.header(ANTI_FORGERY_FIELD, antiForgery.valueOf(token))
          },
        }
        const result = await def.handler(input as never, ctx as never)
        if (result instanceof RawReply) {
          reply.header('content-type', result.type)
          reply.header('content-disposition', `attachment; filename="${result.filename}"`)
          reply.header('cache-control', 'no-store')
          return reply.send(result.body)
        }
        reply.header('cache-control', 'no-store')
        return envelope(result ?? null)
      },
    })
  }
}
