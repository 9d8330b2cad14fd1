// Steps the account tests share: asking for a code, logging in with it, posting as a user.
import { ANTI_FORGERY_FIELD, operations, type LoginData, type OperationName } from '@vantorel/contract'
import { expect } from 'vitest'
import { smsLimits } from '../../src/domain/accounts/smsCodes'
import { sendOp, type OpRequest, type TestApp } from '../helpers'

export const SID = 'device-session-0001'

export interface LoggedIn extends LoginData {
  antiForgery: string
}

/** The code the dev outbox holds for a number, newest first. */
export async function outboxCode(t: TestApp, mobile: string): Promise<string> {
  const entry = (await t.services.smsOutbox.latest()).find((m) => m.mobile === mobile)
  if (!entry) throw new Error(`no code for ${mobile}`)
  return entry.code
}

/** Asks for a login code; the clock moves on first, past the gap between two codes of one number. */
export async function sendCode(t: TestApp, mobile: string): Promise<string> {
  t.clock.advance(smsLimits.perNumberGapMs)
  const res = await sendOp(t.app, 'sendSms', null, { mobile, event: 'mobilelogin' })
  expect(res.json()).toMatchObject({ code: 1 })
  return outboxCode(t, mobile)
}

/** A guest POST with the device session header the client always sends. */
export function postGuest(t: TestApp, name: OperationName, body: Record<string, unknown>, sid = SID) {
  return t.app.inject({ method: 'POST', url: operations[name].path, headers: { sid }, payload: body })
}

export function asLoggedIn(res: { json(): { data: LoginData }; headers: Record<string, unknown> }): LoggedIn {
  const { data } = res.json()
  return { ...data, antiForgery: String(res.headers[ANTI_FORGERY_FIELD]) }
}

export async function smsLogin(t: TestApp, mobile: string, password = ''): Promise<LoggedIn> {
  const captcha = await sendCode(t, mobile)
  const res = await sendOp(t.app, 'mobileLogin', null, { mobile, captcha, password })
  expect(res.json()).toMatchObject({ code: 1 })
  return asLoggedIn(res)
}

export function postUser<N extends OperationName>(
  t: TestApp,
  user: LoggedIn,
  name: N,
  body: OpRequest<N> = {},
) {
  return sendOp(t.app, name, { token: user.token, antiForgery: user.antiForgery }, body)
}
