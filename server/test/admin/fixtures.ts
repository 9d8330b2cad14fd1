// Staff logins for the console's tests: an account, its password step and its
// second factor, as the console makes them.
import {
  adminOperations,
  ANTI_FORGERY_FIELD,
  type AdminOperationName,
  type StaffRole,
} from '@vantorel/contract'
import { totpFor } from '../../src/domain/admin/staff'
import type { TestApp } from '../helpers'

export interface StaffLogin {
  staffId: number
  token: string
  antiForgery: string
}

export const STAFF_PASSWORD = 'staff-password-1'
let made = 0

export async function staffAccount(t: TestApp, roles: StaffRole[], editorId: number | null = null) {
  const name = `staff${++made}`
  const { id, secret } = await t.services.admin.staff.create({
    name,
    password: STAFF_PASSWORD,
    roles,
    editorId,
  })
  return { id, name, secret }
}

export const codeFor = (t: TestApp, name: string, secret: string) =>
  totpFor(name, secret).generate({ timestamp: t.clock() })

/** Both steps of a staff login; gives the token and its anti-forgery value. */
export async function staffLogin(
  t: TestApp,
  roles: StaffRole[],
  editorId: number | null = null,
): Promise<StaffLogin> {
  const staff = await staffAccount(t, roles, editorId)
  const login = await t.app.inject({
    method: 'POST',
    url: adminOperations.adminLogin.path,
    payload: { name: staff.name, password: STAFF_PASSWORD },
  })
  const { ticket } = login.json().data as { ticket: string }
  const verify = await t.app.inject({
    method: 'POST',
    url: adminOperations.adminVerify.path,
    payload: { ticket, code: codeFor(t, staff.name, staff.secret) },
  })
  const body = verify.json() as { code: number; msg: string; data: { token: string } }
  if (body.code !== 1) throw new Error(body.msg)
  return {
    staffId: staff.id,
    token: body.data.token,
    antiForgery: String(verify.headers[ANTI_FORGERY_FIELD]),
  }
}

/** A console operation as the console sends it. */
export async function staffCall<T = unknown>(
  t: TestApp,
  name: AdminOperationName,
  who: { token: string; antiForgery: string } | null,
  input: Record<string, unknown> = {},
): Promise<{ code: number; msg: string; data: T }> {
  const op = adminOperations[name]
  const headers = who ? { token: who.token } : {}
  const res =
    op.method === 'GET'
      ? await t.app.inject({ method: 'GET', url: op.path, query: stringify(input), headers })
      : await t.app.inject({
          method: 'POST',
          url: op.path,
          headers,
          payload: who ? { ...input, [ANTI_FORGERY_FIELD]: who.antiForgery } : input,
        })
  return res.headers['content-type']?.toString().startsWith('text/csv')
    ? { code: 1, msg: '', data: res.body as T }
    : res.json()
}

const stringify = (input: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(input).map(([k, v]) => [k, String(v)]))

export const auditRows = (t: TestApp) =>
  t.rows<{
    staff_id: number
    role: string
    action: string
    target: string
    reason: string
    before_json: string
    after_json: string
  }>('SELECT staff_id, role, action, target, reason, before_json, after_json FROM audit_log ORDER BY id')

/** A writer's messages of the system list. */
export const systemMessages = (t: TestApp, userId: number) =>
  t.rows<{ title: string; content: string }>(
    "SELECT title, content FROM messages WHERE user_id = ? AND box = 'sys' ORDER BY id",
    userId,
  )
