// Wrong passwords lock an account for a while. A try is counted before its
// password is checked, so tries running side by side cannot pass the limit.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'

const MINUTE = 60 * 1000
export const lockLimits = {
  failures: 5,
  windowMs: 15 * MINUTE,
  lockMs: 30 * MINUTE,
} as const

export const LOCKED_MESSAGE = '账户已经被锁定'

export class LoginLock {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  async isLocked(subject: string): Promise<boolean> {
    const row = await this.store.first(
      this.store.q.selectFrom('login_failures').select('locked_until').where('subject', '=', subject),
    )
    return row?.locked_until != null && row.locked_until > this.clock()
  }

  /** Counts a try, or refuses it while the account is locked. */
  async begin(subject: string): Promise<void> {
    const now = this.clock()
    const { q } = this.store
    await this.store.write(async () => {
      const row = await this.store.first(
        q.selectFrom('login_failures').selectAll().where('subject', '=', subject),
      )
      if (row?.locked_until != null && row.locked_until > now) throw new AppError(LOCKED_MESSAGE)
      const fresh = !row || row.locked_until != null || now - row.first_failed_at > lockLimits.windowMs
      if (!fresh && row.failures >= lockLimits.failures) {
        // tries that were under way together used up the limit
        await this.lock(subject, now)
        throw new AppError(LOCKED_MESSAGE)
      }
      const values = fresh
        ? { failures: 1, first_failed_at: now, locked_until: null }
        : { failures: row.failures + 1, first_failed_at: row.first_failed_at, locked_until: null }
      await this.store.run(
        q
          .insertInto('login_failures')
          .values({ subject, ...values })
          .onConflict((oc) => oc.column('subject').doUpdateSet(values)),
      )
    })
  }

  /** After a wrong password: the try stays counted; the last one allowed locks the account. */
  async failed(subject: string): Promise<boolean> {
    const now = this.clock()
    const { q } = this.store
    return await this.store.write(async () => {
      const row = await this.store.first(
        q.selectFrom('login_failures').selectAll().where('subject', '=', subject),
      )
      if (!row || row.failures < lockLimits.failures) return false
      await this.lock(subject, now)
      return true
    })
  }

  private async lock(subject: string, now: number): Promise<void> {
    await this.store.run(
      this.store.q
        .updateTable('login_failures')
        .set({ locked_until: now + lockLimits.lockMs })
        .where('subject', '=', subject),
    )
  }

  /** A right password forgets the wrong ones before it. */
  async succeeded(subject: string): Promise<void> {
    await this.store.run(this.store.q.deleteFrom('login_failures').where('subject', '=', subject))
  }
}
