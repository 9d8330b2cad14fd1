// The withdrawal password: kept as a hash, wrong tries counted and locked like
// login passwords. A passed check leaves a mark for one withdrawal, from the
// same login, within a few minutes.
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { LOCKED_MESSAGE, type LoginLock } from '../accounts/loginLock'
import { hashPassword, verifyPassword } from '../accounts/passwords'
import type { Session } from '../accounts/sessions'
import type { SmsCodes } from '../accounts/smsCodes'

export const CHECK_VALID_MS = 5 * 60 * 1000
/** The SMS event of a code that proves the account when the old password is forgotten. */
export const WITHDRAWAL_PASSWORD_SMS = 'withdrawalpwd'

const subject = (userId: number) => `withdrawal:${userId}`

export interface PasswordChange {
  password: string
  oldpassword: string
  yzm: string
}

export class WithdrawalPassword {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
    private readonly lock: LoginLock,
    private readonly sms: SmsCodes,
  ) {}

  private async hash(userId: number): Promise<string | null> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('author_accounts')
        .select('withdrawal_password_hash')
        .where('user_id', '=', userId),
    )
    return row?.withdrawal_password_hash ?? null
  }

  async isSet(userId: number): Promise<boolean> {
    return (await this.hash(userId)) !== null
  }

  /** A wrong try counts toward the lock, as on the login screen. */
  private async verify(userId: number, password: string, ip: string): Promise<void> {
    const hash = await this.hash(userId)
    if (hash === null) throw new AppError('请先设置提现密码')
    await this.lock.begin(subject(userId), ip)
    if (!(await verifyPassword(password, hash))) {
      throw new AppError((await this.lock.failed(subject(userId), ip)) ? LOCKED_MESSAGE : '密码错误')
    }
    await this.lock.succeeded(subject(userId), ip)
  }

  /** `updatepass`: a first password needs the login only; replacing one needs the old one or an SMS code. */
  async change(userId: number, input: PasswordChange, ip: string): Promise<void> {
    if (await this.isSet(userId)) {
      if (input.oldpassword) await this.verify(userId, input.oldpassword, ip)
      else if (input.yzm) await this.proveBySms(userId, input.yzm, ip)
      else throw new AppError('请输入原密码')
    }
    const hash = await hashPassword(input.password)
    const now = this.clock()
    await this.store.run(
      this.store.q
        .insertInto('author_accounts')
        .values({ user_id: userId, withdrawal_password_hash: hash, updated_at: now })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({ withdrawal_password_hash: hash, updated_at: now }),
        ),
    )
  }

  private async proveBySms(userId: number, code: string, ip: string): Promise<void> {
    const user = await this.store.first(
      this.store.q.selectFrom('users').select('mobile').where('id', '=', userId),
    )
    if (!user?.mobile) throw new AppError('请输入原密码')
    const result = await this.sms.verifyCode(user.mobile, WITHDRAWAL_PASSWORD_SMS, code, ip)
    if (!result.ok) throw new AppError(result.reason === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取')
  }

  /** `passwordyan`: a right password marks this login for one withdrawal. */
  async check(session: Session, password: string, ip: string): Promise<void> {
    await this.verify(session.userId, password, ip)
    const expires = this.clock() + CHECK_VALID_MS
    await this.store.run(
      this.store.q
        .insertInto('withdrawal_checks')
        .values({ session_id: session.id, user_id: session.userId, expires_at: expires })
        .onConflict((oc) =>
          oc.column('session_id').doUpdateSet({ user_id: session.userId, expires_at: expires }),
        ),
    )
  }

  /** Inside the withdrawal's transaction: takes the mark, so it serves one withdrawal only. */
  async consume(session: Session): Promise<boolean> {
    const { changes } = await this.store.run(
      this.store.q
        .deleteFrom('withdrawal_checks')
        .where('session_id', '=', session.id)
        .where('user_id', '=', session.userId)
        .where('expires_at', '>', this.clock()),
    )
    return changes === 1
  }
}
