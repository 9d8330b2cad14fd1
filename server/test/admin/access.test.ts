/*
 * Checks who gets into the staff console and what a staff login may do there. Logging in takes two
 * steps: `adminLogin` turns name and password into a ticket, and `adminVerify` turns the ticket
 * and a time-based code into a token. The first group walks the operation lists of the contract,
 * so a newly added operation is tested without editing this list by hand. The later groups cover
 * managing staff accounts and the limits on passwords, codes and tickets. Codes depend on the test
 * clock, which is advanced when a fresh one is needed.
 */
import {
  adminOperationNames,
  adminOperations,
  isAdminOperation,
  operationNames,
  operations,
  STAFF_ROLES,
  type AdminOperationName,
} from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { permissions } from '../../src/domain/admin/permissions'
import { buildTestApp } from '../helpers'
import { auditRows, codeFor, STAFF_PASSWORD, staffAccount, staffCall, staffLogin } from './fixtures'

/**
 * The two steps of logging in are left out, since they are called without a login.
 */
type Guarded = Exclude<AdminOperationName, 'adminLogin' | 'adminVerify'>
// logout last: it ends the login the others are called with
const guarded: Guarded[] = [
  ...adminOperationNames.filter(
    (n): n is Guarded => n !== 'adminLogin' && n !== 'adminVerify' && n !== 'adminLogout',
  ),
  'adminLogout',
]

describe('who may call the console', () => {
  it('refuses every staff operation without a login, with a reader login and with a password step only', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const staff = await staffAccount(t, ['admin'])
    const login = await staffCall<{ ticket: string }>(t, 'adminLogin', null, {
      name: staff.name,
      password: STAFF_PASSWORD,
    })
    // The ticket of the first step is offered as if it were a token. Passing the password alone
    // must open nothing.
    const halfway = { token: login.data.ticket, antiForgery: '' }
    for (const name of guarded) {
      for (const who of [null, reader, halfway]) {
        const res = await staffCall(t, name, who)
        // The name is part of the comparison so that a failure says which operation let the caller
        // in. No input is sent, so the login must be checked before the input is.
        expect([name, res.code, res.msg]).toEqual([name, 401, '请先登录'])
      }
    }
  })

  it('refuses a staff login on every reader operation', async () => {
    const t = await buildTestApp()
    const staff = await staffLogin(t, ['admin'])
    // Public operations answer without a login, so a staff token proves nothing there; staff
    // operations are the subject of the other tests.
    for (const name of operationNames.filter((n) => !isAdminOperation(n) && !operations[n].public)) {
      const op = operations[name]
      const res = await t.app.inject({
        method: op.method,
        url: op.path,
        headers: { token: staff.token },
        payload: op.method === 'POST' ? {} : undefined,
      })
      expect([name, res.json().code]).toEqual([name, 401])
    }
  })

  it.each(STAFF_ROLES)(
    'refuses a %s every operation its role lacks, and lets it reach the others',
    async (role) => {
      const t = await buildTestApp()
      const staff = await staffLogin(t, [role])
      for (const name of guarded) {
        const res = await staffCall(t, name, staff)
        // An allowed call is sent without input and may fail for that reason, so just the two
        // refusals of access are ruled out, not every error.
        if (permissions[name].includes(role)) expect([name, res.code]).not.toContain(403)
        // The `else` belongs to this second condition: a role without the permission must get
        // exactly 403 and its message.
        if (permissions[name].includes(role)) expect([name, res.code]).not.toContain(401)
        else expect([name, res.code, res.msg]).toEqual([name, 403, '没有权限'])
      }
    },
  )

  it('refuses a POST without the login anti-forgery value', async () => {
    const t = await buildTestApp()
    const staff = await staffLogin(t, ['admin'])
    const res = await staffCall(
      t,
      'adminReasonSave',
      { ...staff, antiForgery: 'stale' },
      { text: '内容不完整' },
    )
    expect(res).toMatchObject({ code: 0, msg: '页面已过期，请重试' })
    expect(await t.rows('SELECT id FROM reason_templates')).toEqual([])
  })
})

describe('staff accounts', () => {
  it('are made and changed by an admin, the change audited and ending their logins, never leaving no admin', async () => {
    const t = await buildTestApp()
    const admin = await staffLogin(t, ['admin'])
    // A single role is sent as bare text here and as an array further down; both are accepted. The
    // reply's `data` is the new account's id, used for the change below.
    const made = await staffCall<number>(t, 'adminStaffSave', admin, {
      name: 'lin.editor',
      password: 'a-long-password',
      roles: 'editor',
    })
    expect(made.code).toBe(1)
    expect(
      (
        await staffCall(t, 'adminStaffSave', admin, {
          name: 'lin.editor',
          password: 'a-long-password',
          roles: ['finance'],
        })
      ).msg,
    ).toBe('账号已存在')
    expect(
      (
        await staffCall(t, 'adminStaffSave', admin, {
          id: admin.staffId,
          name: 'staff-admin',
          roles: ['finance'],
        })
      ).msg,
    ).toBe('至少保留一名管理员')
    // A change ends the logins of the account concerned. This one was refused, so the admin's own
    // login must still work.
    expect((await staffCall(t, 'adminMe', admin)).code).toBe(1)
    const changed = await staffCall(t, 'adminStaffSave', admin, {
      id: made.data,
      name: 'lin.editor',
      roles: ['editor', 'finance'],
    })
    expect(changed.code).toBe(1)
    const list = await staffCall<{ name: string; roles: string[] }[]>(t, 'adminStaffList', admin)
    expect(list.data.find((s) => s.name === 'lin.editor')?.roles).toEqual(['editor', 'finance'])
    // Two entries for four calls: the refused ones leave no trace in the audit.
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['staff.create', 'staff.update'])
  })
})

describe('staff login', () => {
  it('hands out the secret to scan until a first code is taken, then asks for a code only', async () => {
    const t = await buildTestApp()
    const staff = await staffAccount(t, ['finance'])
    const first = await staffCall<{ ticket: string; enrolled: boolean; qr?: string; otpauth_url?: string }>(
      t,
      'adminLogin',
      null,
      {
        name: staff.name,
        password: STAFF_PASSWORD,
      },
    )
    expect(first.data).toMatchObject({ enrolled: false })
    expect(first.data.qr).toMatch(/^data:image\/png;base64,/)
    // Until a first code has been accepted, the reply carries the secret for an authenticator app,
    // both as a picture and as a link.
    expect(first.data.otpauth_url).toContain(`secret=${staff.secret}`)
    const verified = await staffCall<{ token: string; staff: { roles: string[] } }>(t, 'adminVerify', null, {
      ticket: first.data.ticket,
      code: codeFor(t, staff.name, staff.secret),
    })
    expect(verified.data.staff.roles).toEqual(['finance'])
    t.clock.advance(30_000)
    const again = await staffCall<{ enrolled: boolean; qr?: string }>(t, 'adminLogin', null, {
      name: staff.name,
      password: STAFF_PASSWORD,
    })
    // An exact match, so neither the picture nor the link may appear once enrolled; otherwise the
    // password alone would again reveal the secret.
    expect(again.data).toEqual({ ticket: expect.any(String), enrolled: true })
  })

  // Both cases share one message, so the reply does not tell whether a name exists.
  it.each([
    ['a wrong password', { password: 'wrong-password' }, '账号或密码错误'],
    ['an unknown name', { name: 'nobody' }, '账号或密码错误'],
  ])('refuses %s', async (_case, change, msg) => {
    const t = await buildTestApp()
    const staff = await staffAccount(t, ['admin'])
    const res = await staffCall(t, 'adminLogin', null, {
      name: staff.name,
      password: STAFF_PASSWORD,
      ...change,
    })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('locks a name for the address after five wrong passwords, the right one included', async () => {
    const t = await buildTestApp()
    const staff = await staffAccount(t, ['admin'])
    const tryPassword = (password: string) => staffCall(t, 'adminLogin', null, { name: staff.name, password })
    for (let i = 0; i < 4; i++) expect((await tryPassword('wrong-password')).msg).toBe('账号或密码错误')
    // The fifth wrong try already reports the lock. The right password then gets the same answer,
    // so the lock does not show whether a guess was correct.
    expect((await tryPassword('wrong-password')).msg).toBe('账户已经被锁定')
    expect((await tryPassword(STAFF_PASSWORD)).msg).toBe('账户已经被锁定')
  })

  it('takes a code once, ends the ticket after five wrong codes, and ends the login on logout', async () => {
    const t = await buildTestApp()
    const staff = await staffAccount(t, ['admin'])
    const ticket = async () =>
      (
        await staffCall<{ ticket: string }>(t, 'adminLogin', null, {
          name: staff.name,
          password: STAFF_PASSWORD,
        })
      ).data.ticket
    // Computed once and used with two tickets, since it is the code that must work a single time
    // and not just the ticket.
    const code = codeFor(t, staff.name, staff.secret)
    const [a, b] = await Promise.all([ticket(), ticket()])
    const both = await Promise.all(
      [a, b].map((tk) => staffCall<{ token: string }>(t, 'adminVerify', null, { ticket: tk, code })),
    )
    // Sent together, the two calls may finish in either order; sorting the results asks just that
    // exactly one succeeds.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])

    const worn = await ticket()
    for (let i = 0; i < 5; i++)
      expect((await staffCall(t, 'adminVerify', null, { ticket: worn, code: '000000' })).msg).toBe(
        '验证码错误',
      )
    // Moves on to the next 30-second step, whose code nobody has used. The refusal below is
    // therefore due to the worn ticket and not to a repeated code.
    t.clock.advance(30_000)
    const late = await staffCall(t, 'adminVerify', null, {
      ticket: worn,
      code: codeFor(t, staff.name, staff.secret),
    })
    expect(late).toMatchObject({ code: 401 })

    // Either call may have won, so the token is taken from the one that did.
    const session = both.find((r) => r.code === 1)!.data.token
    // The anti-forgery value comes in the response header `__token__`, so this request is made
    // directly, where headers can be read. Logging out needs it together with the token.
    const probe = await t.app.inject({
      method: 'GET',
      url: adminOperations.adminMe.path,
      headers: { token: session },
    })
    const who = { token: session, antiForgery: String(probe.headers.__token__) }
    expect((await staffCall(t, 'adminLogout', who)).code).toBe(1)
    expect((await staffCall(t, 'adminMe', who)).code).toBe(401)
  })
})
