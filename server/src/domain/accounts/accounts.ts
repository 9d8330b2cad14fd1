// Logging in and creating accounts: SMS code, password, user name, WeChat.
// Each gives the id of the user to sign in; the handler issues the token.
import { randomBytes } from 'node:crypto'
import { smsCodeRefusals } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { hmacHex } from '../../lib/keyed'
import type { WechatProvider } from '../../providers/wechat/index'
import { hashPassword, verifyPassword } from './passwords'
import { endSessionsOf } from './sessions'
import type { SmsCodes } from './smsCodes'
import { LOCKED_MESSAGE, LoginLock } from './loginLock'
import { maskedNickname, Users } from './users'

export const SMS_LOGIN_EVENT = 'mobilelogin'

/** A membership runs while its end lies ahead. */
export function runningMembership(until: number | null, now: number): boolean {
  return until !== null && until > now
}
const WRONG_PASSWORD = '账号或密码错误'
const PENDING_MS = 30 * 60 * 1000
/** A deregistration request waits, then is carried out. */
const Deregistration = { WAITING: 0, DONE: 1 } as const

export interface RegistrationForm {
  username: string
  password: string
  agent: string
}

export type WechatSignIn = { userId: number } | { third: { nickname: string; avatar: string } }

export class Accounts {
  readonly users: Users
  private readonly lock: LoginLock
  private dummyHash: Promise<string> | null = null

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly sms: SmsCodes,
    private readonly wechat: WechatProvider,
    private readonly pepper: string,
  ) {
    this.users = new Users(store)
    this.lock = new LoginLock(store, clock)
  }

  /**
   * Whether the number has an account. It answers as locked only to the
   * address whose own wrong passwords locked it, which learns nothing new.
   */
  async registration(mobile: string, ip: string): Promise<{ registered: boolean; locked: boolean }> {
    const user = await this.users.byMobile(mobile)
    const locked = await this.lock.isLockedFrom(this.lockSubject(mobile, user?.id), ip)
    return { registered: !!user && !locked, locked }
  }

  /**
   * Verifies the code and makes the account when the number has none. A
   * password is set only on an account without one, so a code never replaces
   * a password. The code proves the owner, so it also lifts a password lock.
   */
  async loginBySms(mobile: string, captcha: string, password: string, ip: string): Promise<number> {
    const verified = await this.sms.verifyCode(mobile, SMS_LOGIN_EVENT, captcha, ip)
    if (!verified.ok) throw new AppError(smsCodeRefusals[verified.reason])
    const hash = password ? await hashPassword(password) : null
    const now = this.clock()
    return await this.store.write(async () => {
      const existing = await this.users.byMobile(mobile)
      const userId =
        existing?.id ?? (await this.users.create({ mobile, nickname: maskedNickname(mobile), now }))
      if (hash && !existing?.password_hash) await this.users.setPasswordHash(userId, hash)
      await this.lock.succeeded(this.lockSubject(mobile, userId), ip)
      return userId
    })
  }

  /**
   * A wrong password and an unknown account get the same answer in about the
   * same time, and both count towards the lock.
   */
  async loginByPassword(account: string, password: string, ip: string): Promise<number> {
    const user = await this.users.byAccount(account)
    const subject = this.lockSubject(account, user?.id)
    await this.lock.begin(subject, ip)
    const hash = user?.password_hash ?? (await this.dummy())
    const right = (await verifyPassword(password, hash)) && !!user?.password_hash
    if (!right || !user) {
      throw new AppError((await this.lock.failed(subject, ip)) ? LOCKED_MESSAGE : WRONG_PASSWORD)
    }
    await this.lock.succeeded(subject, ip)
    return user.id
  }

  async register(form: RegistrationForm): Promise<number> {
    if (await this.users.usernameTaken(form.username)) throw new AppError('用户名已被注册')
    const hash = await hashPassword(form.password)
    return await this.store.write(async () => this.createNamed(form, hash))
  }

  async wechatSignIn(code: string, scope: string, sid: string): Promise<WechatSignIn> {
    const account = await this.wechat.exchange(code, scope)
    const now = this.clock()
    const { q } = this.store
    return await this.store.write(async (): Promise<WechatSignIn> => {
      const profile = { unionid: account.unionid, nickname: account.nickname, avatar: account.avatar }
      await this.store.run(
        q
          .insertInto('wechat_accounts')
          .values({ openid: account.openid, ...profile, created_at: now })
          .onConflict((oc) => oc.column('openid').doUpdateSet(profile)),
      )
      const known = await this.store.first(
        q.selectFrom('wechat_accounts').select('user_id').where('openid', '=', account.openid),
      )
      if (known?.user_id != null) return { userId: known.user_id }
      const pending = { openid: account.openid, expires_at: now + PENDING_MS }
      await this.store.run(
        q
          .insertInto('wechat_pending')
          .values({ sid_hash: this.sidHash(sid), ...pending })
          .onConflict((oc) => oc.column('sid_hash').doUpdateSet(pending)),
      )
      return { third: { nickname: account.nickname, avatar: account.avatar } }
    })
  }

  /**
   * Gives the WeChat account awaiting binding on this device session a user:
   * a new account named by the form, or, with the form empty, one made from
   * the WeChat profile.
   */
  async bindWechat(form: RegistrationForm, inviteId: number | undefined, sid: string): Promise<number> {
    if (form.username && (await this.users.usernameTaken(form.username))) throw new AppError('用户名已被注册')
    const hash = form.username ? await hashPassword(form.password) : null
    const now = this.clock()
    const { q } = this.store
    const sidHash = this.sidHash(sid)
    return await this.store.write(async () => {
      const pending = await this.store.first(
        q
          .selectFrom('wechat_pending')
          .innerJoin('wechat_accounts', 'wechat_accounts.openid', 'wechat_pending.openid')
          .select(['wechat_accounts.openid', 'wechat_accounts.nickname', 'wechat_accounts.avatar'])
          .select('wechat_accounts.user_id')
          .where('wechat_pending.sid_hash', '=', sidHash)
          .where('wechat_pending.expires_at', '>', now),
      )
      if (!pending) throw new AppError('微信授权已失效，请重新授权')
      await this.store.run(q.deleteFrom('wechat_pending').where('sid_hash', '=', sidHash))
      // bound meanwhile from another device: that account it is
      if (pending.user_id != null) return pending.user_id
      const invitedBy = inviteId !== undefined && (await this.users.byId(inviteId)) ? inviteId : undefined
      const userId = hash
        ? await this.createNamed(form, hash, invitedBy)
        : await this.users.create({ nickname: pending.nickname || '微信用户', avatar: pending.avatar, now })
      if (!hash) await this.users.setDetails(userId, { invitedBy, inviteCode: form.agent })
      await this.store.run(
        q.updateTable('wechat_accounts').set({ user_id: userId }).where('openid', '=', pending.openid),
      )
      return userId
    })
  }

  /**
   * One waiting request per user; asking again keeps the first. Whoever else
   * holds a login of the account is signed out: only the caller's stays.
   */
  async requestDeregistration(userId: number, callerSession: number): Promise<void> {
    const { q } = this.store
    await this.store.write(async () => {
      const open = await this.store.first(
        q
          .selectFrom('deregistration_requests')
          .select('id')
          .where('user_id', '=', userId)
          .where('status', '=', Deregistration.WAITING),
      )
      // the unique index on waiting requests holds against a second writer
      if (!open) {
        await this.store.run(
          q.insertInto('deregistration_requests').values({ user_id: userId, created_at: this.clock() }),
        )
      }
      await endSessionsOf(this.store, userId, callerSession)
    })
  }

  /** Carries out the waiting request: the account's logins all end with it. */
  async completeDeregistration(userId: number): Promise<boolean> {
    const { q } = this.store
    return await this.store.write(async () => {
      const done = await this.store.run(
        q
          .updateTable('deregistration_requests')
          .set({ status: Deregistration.DONE })
          .where('user_id', '=', userId)
          .where('status', '=', Deregistration.WAITING),
      )
      if (done.changes === 0) return false
      await endSessionsOf(this.store, userId)
      return true
    })
  }

  /** Whether a membership runs, and its end. */
  async membership(userId: number): Promise<{ until: number | null }> {
    const row = await this.store.first(
      this.store.q.selectFrom('account_details').select('member_until').where('user_id', '=', userId),
    )
    const until = row?.member_until ?? null
    return { until: runningMembership(until, this.clock()) ? until : null }
  }

  /** Inside a write transaction; refuses a name taken meanwhile. */
  private async createNamed(form: RegistrationForm, hash: string, invitedBy?: number): Promise<number> {
    if (await this.users.usernameTaken(form.username)) throw new AppError('用户名已被注册')
    const userId = await this.users.create({ nickname: form.username, now: this.clock() })
    await this.users.setPasswordHash(userId, hash)
    await this.users.setDetails(userId, { username: form.username, invitedBy, inviteCode: form.agent })
    return userId
  }

  private lockSubject(account: string, userId: number | undefined): string {
    return userId !== undefined ? `user:${userId}` : `account:${account.toLowerCase()}`
  }

  private sidHash(sid: string): string {
    return hmacHex(this.pepper, `wechat-pending:${sid}`)
  }

  /** A hash to check unknown accounts against, so they take as long as known ones. */
  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
    return this.dummyHash
  }
}
