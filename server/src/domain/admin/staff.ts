// Staff accounts and their logins, apart from readers': a password, then a
// TOTP code on every login. The TOTP secret is sealed at rest; until a first
// code from it is accepted the login step hands it out again to scan.
import { STAFF_ROLES, type StaffRecord, type StaffRole } from '@vantorel/contract'
import { randomBytes } from 'node:crypto'
import { Secret, TOTP } from 'otpauth'
import QRCode from 'qrcode'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { hmacHex } from '../../lib/keyed'
import type { Sealer } from '../../lib/seal'
import { LOCKED_MESSAGE, LoginLock } from '../accounts/loginLock'
import { hashPassword, verifyPassword } from '../accounts/passwords'

export interface StaffSession {
  id: number
  staff: StaffRecord
}

const MINUTE = 60_000
const TICKET_MS = 5 * MINUTE
const TICKET_TRIES = 5
const SESSION_IDLE_MS = 2 * 60 * MINUTE
const SESSION_MAX_MS = 12 * 60 * MINUTE
/** Staff tokens carry a prefix, so a reader's token can never be taken for one, nor the other way. */
const TOKEN_PREFIX = 'st.'
const TOKEN_SHAPE = /^st\.[A-Za-z0-9_-]{43}$/
const ISSUER = 'Vantorel'
const WRONG_LOGIN = '账号或密码错误'
const WRONG_CODE = '验证码错误'
export const STAFF_TAKEN = '账号已存在'
/** A password check whatever the name, so a missing name takes as long as a wrong password. */
const NOBODY_HASH = 'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'
export const STAFF_PASSWORD_MIN = 10

interface StaffRow {
  id: number
  name: string
  roles: string
  editor_id: number | null
  totp_secret: string
  totp_enrolled: number
  totp_last_step: number
  active: number
}

export function parseRoles(text: string): StaffRole[] {
  return text.split(',').filter((r): r is StaffRole => (STAFF_ROLES as readonly string[]).includes(r))
}

export function staffRecord(row: Pick<StaffRow, 'id' | 'name' | 'roles' | 'editor_id'>): StaffRecord {
  return { id: row.id, name: row.name, roles: parseRoles(row.roles), editor_id: row.editor_id }
}

export function totpFor(name: string, secret: string): TOTP {
  return new TOTP({ issuer: ISSUER, label: name, secret: Secret.fromBase32(secret), digits: 6, period: 30 })
}

export interface NewStaff {
  name: string
  password: string
  roles: StaffRole[]
  editorId?: number | null
}

export class StaffAccounts {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly sealer: Sealer,
    private readonly pepper: string,
    private readonly lock: LoginLock = new LoginLock(store, clock),
  ) {}

  private hash(text: string): string {
    return hmacHex(this.pepper, `staff:${text}`)
  }

  private secretOf(row: StaffRow): string {
    const secret = this.sealer.open(row.totp_secret)
    if (!secret) throw new AppError('账号的二次验证无法读取，请联系管理员')
    return secret
  }

  /** Creates a staff account with a fresh TOTP secret; gives its id and the secret (base32). */
  async create(form: NewStaff): Promise<{ id: number; secret: string }> {
    if (form.password.length < STAFF_PASSWORD_MIN) throw new AppError(`密码至少${STAFF_PASSWORD_MIN}位`)
    const secret = new Secret({ size: 20 }).base32
    const hash = await hashPassword(form.password)
    const id = await this.store.write(async () => {
      const { q } = this.store
      // the unique name holds against an account made at the same moment elsewhere
      const { changes } = await this.store.run(
        q
          .insertInto('staff')
          .values({
            name: form.name,
            password_hash: hash,
            roles: form.roles.join(','),
            editor_id: form.editorId ?? null,
            totp_secret: this.sealer.seal(secret),
            created_at: this.clock(),
          })
          .onConflict((oc) => oc.doNothing()),
      )
      const made = await this.store.first(q.selectFrom('staff').select('id').where('name', '=', form.name))
      if (changes !== 1 || !made) throw new AppError(STAFF_TAKEN)
      return made.id
    })
    return { id, secret }
  }

  /** Changes a staff member's roles, editor link and (when given) password; inside the caller's write. */
  async update(id: number, form: Omit<NewStaff, 'password'> & { password: string }): Promise<void> {
    const values: { name: string; roles: string; editor_id: number | null; password_hash?: string } = {
      name: form.name,
      roles: form.roles.join(','),
      editor_id: form.editorId ?? null,
    }
    if (form.password) {
      if (form.password.length < STAFF_PASSWORD_MIN) throw new AppError(`密码至少${STAFF_PASSWORD_MIN}位`)
      values.password_hash = await hashPassword(form.password)
    }
    const { q } = this.store
    const other = await this.store.first(
      q.selectFrom('staff').select('id').where('name', '=', form.name).where('id', '!=', id),
    )
    if (other) throw new AppError(STAFF_TAKEN)
    const { changes } = await this.store.run(q.updateTable('staff').set(values).where('id', '=', id))
    if (changes !== 1) throw new AppError('员工不存在')
    // inside the caller's write: a change that leaves no admin is undone with it
    const admins = await this.store.all(q.selectFrom('staff').select('roles').where('active', '=', 1))
    if (!admins.some((r) => parseRoles(r.roles).includes('admin'))) throw new AppError('至少保留一名管理员')
    // new roles take effect at the next login
    await this.store.run(this.store.q.deleteFrom('staff_sessions').where('staff_id', '=', id))
  }

  async byId(id: number): Promise<StaffRecord | null> {
    const row = await this.store.first(
      this.store.q.selectFrom('staff').select(['id', 'name', 'roles', 'editor_id']).where('id', '=', id),
    )
    return row ? staffRecord(row) : null
  }

  async list(): Promise<StaffRecord[]> {
    const rows = await this.store.all(
      this.store.q.selectFrom('staff').select(['id', 'name', 'roles', 'editor_id']).orderBy('id'),
    )
    return rows.map(staffRecord)
  }

  /**
   * The password step: a ticket for the second factor, and the secret to scan while not enrolled.
   * Wrong passwords lock the name for the address that sent them, as for readers.
   */
  async login(
    name: string,
    password: string,
    ip: string,
  ): Promise<{
    ticket: string
    enrolled: boolean
    otpauth_url?: string
    qr?: string
  }> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('staff')
        .select([
          'id',
          'name',
          'roles',
          'editor_id',
          'totp_secret',
          'totp_enrolled',
          'totp_last_step',
          'active',
          'password_hash',
        ])
        .where('name', '=', name),
    )
    const subject = `staff:${name.toLowerCase()}`
    await this.lock.begin(subject, ip)
    const passed = await verifyPassword(password, row?.password_hash ?? NOBODY_HASH)
    if (!row || !passed || row.active !== 1) {
      throw new AppError((await this.lock.failed(subject, ip)) ? LOCKED_MESSAGE : WRONG_LOGIN)
    }
    await this.lock.succeeded(subject, ip)
    const ticket = randomBytes(32).toString('base64url')
    const now = this.clock()
    await this.store.write(async () => {
      await this.store.run(this.store.q.deleteFrom('staff_tickets').where('expires_at', '<=', now))
      await this.store.run(
        this.store.q
          .insertInto('staff_tickets')
          .values({ ticket_hash: this.hash(ticket), staff_id: row.id, expires_at: now + TICKET_MS }),
      )
    })
    if (row.totp_enrolled === 1) return { ticket, enrolled: true }
    const url = totpFor(row.name, this.secretOf(row)).toString()
    return { ticket, enrolled: false, otpauth_url: url, qr: await QRCode.toDataURL(url) }
  }

  /**
   * The second step: a current code ends the ticket and starts a session. A
   * code is taken once (its time step is kept), so a code seen over a
   * shoulder cannot open a second login.
   */
  async verify(ticket: string, code: string): Promise<{ token: string; session: StaffSession }> {
    const now = this.clock()
    const { q } = this.store
    const found = await this.store.first(
      q
        .selectFrom('staff_tickets as t')
        .innerJoin('staff as s', 's.id', 't.staff_id')
        .select([
          's.id',
          's.name',
          's.roles',
          's.editor_id',
          's.totp_secret',
          's.totp_enrolled',
          's.totp_last_step',
          's.active',
          't.tries',
          't.expires_at',
        ])
        .where('t.ticket_hash', '=', this.hash(ticket)),
    )
    if (!found || found.expires_at <= now || found.active !== 1)
      throw new AppError('登录已过期，请重新登录', 401)
    const delta = totpFor(found.name, this.secretOf(found)).validate({
      token: code,
      timestamp: now,
      window: 1,
    })
    const step = delta === null ? null : Math.floor(now / 30_000) + delta
    const token = `${TOKEN_PREFIX}${randomBytes(32).toString('base64url')}`
    const outcome = await this.store.write(async () => {
      if (step === null || step <= found.totp_last_step) {
        const { changes } = await this.store.run(
          q
            .updateTable('staff_tickets')
            .set((eb) => ({ tries: eb('tries', '+', 1) }))
            .where('ticket_hash', '=', this.hash(ticket))
            .where('tries', '<', TICKET_TRIES - 1),
        )
        if (changes !== 1)
          await this.store.run(q.deleteFrom('staff_tickets').where('ticket_hash', '=', this.hash(ticket)))
        return null
      }
      // the step guard makes two sends of one code start one login
      const { changes } = await this.store.run(
        q
          .updateTable('staff')
          .set({ totp_last_step: step, totp_enrolled: 1 })
          .where('id', '=', found.id)
          .where('totp_last_step', '<', step),
      )
      const { changes: used } = await this.store.run(
        q.deleteFrom('staff_tickets').where('ticket_hash', '=', this.hash(ticket)),
      )
      if (changes !== 1 || used !== 1) return null
      return this.store.insertId(
        q.insertInto('staff_sessions').values({
          staff_id: found.id,
          token_hash: this.hash(token),
          created_at: now,
          last_seen_at: now,
          expires_at: now + SESSION_MAX_MS,
        }),
      )
    })
    if (outcome === null) throw new AppError(WRONG_CODE)
    return { token, session: { id: outcome, staff: staffRecord(found) } }
  }

  /** The staff login behind a token; null for anything else, a reader's token included. */
  async resolve(token: string | undefined): Promise<StaffSession | null> {
    if (!token || !TOKEN_SHAPE.test(token)) return null
    const now = this.clock()
    const row = await this.store.first(
      this.store.q
        .selectFrom('staff_sessions as ss')
        .innerJoin('staff as s', 's.id', 'ss.staff_id')
        .select([
          'ss.id as session_id',
          'ss.last_seen_at',
          'ss.expires_at',
          's.id',
          's.name',
          's.roles',
          's.editor_id',
          's.active',
        ])
        .where('ss.token_hash', '=', this.hash(token)),
    )
    if (!row) return null
    if (row.expires_at <= now || row.last_seen_at + SESSION_IDLE_MS <= now || row.active !== 1) {
      await this.revoke(row.session_id)
      return null
    }
    if (now - row.last_seen_at >= MINUTE) {
      await this.store.run(
        this.store.q
          .updateTable('staff_sessions')
          .set({ last_seen_at: now })
          .where('id', '=', row.session_id),
      )
    }
    return { id: row.session_id, staff: staffRecord(row) }
  }

  async revoke(sessionId: number): Promise<void> {
    await this.store.run(this.store.q.deleteFrom('staff_sessions').where('id', '=', sessionId))
  }
}
