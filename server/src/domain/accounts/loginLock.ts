// Wrong passwords lock an account for a while: from the address that sent
// them after a few, from everywhere only after far more, so a stranger cannot
// lock the owner out of their own phone. A try is counted before its password
// is checked, so tries running side by side cannot pass the limit.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'

const MINUTE = 60 * 1000

interface Limit {
  failures: number
  windowMs: number
  lockMs: number
}

export const lockLimits = {
  /** Tries of one account from one address. */
  perAddress: { failures: 5, windowMs: 15 * MINUTE, lockMs: 30 * MINUTE },
  /** Tries of one account from all addresses together. */
  perAccount: { failures: 100, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE },
} as const satisfies Record<string, Limit>

export const LOCKED_MESSAGE = '账户已经被锁定'

/** How often tries sweep away counters that can no longer lock anything. */
export const SWEEP_EVERY = 10 * MINUTE
const LONGEST_WINDOW = Math.max(...Object.values(lockLimits).map((l) => l.windowMs))

/** The rows one try counts on: the account from this address, and the account as a whole. */
function counters(subject: string, ip: string): [string, Limit][] {
  return [
    [`${subject}@${ip}`, lockLimits.perAddress],
    [subject, lockLimits.perAccount],
  ]
}

export class LoginLock {
  private sweptAt = 0

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Whether tries of the account from this address are locked, by its own failures. */
  async isLockedFrom(subject: string, ip: string): Promise<boolean> {
    return (await this.lockedUntil(`${subject}@${ip}`)) > this.clock()
  }

  /** Counts a try, or refuses it while the account is locked for this address or for all. */
  async begin(subject: string, ip: string): Promise<void> {
    const now = this.clock()
    // the refusal is thrown after the transaction, so a lock it sets is kept
    const refused = await this.store.write(async () => {
      await this.sweep(now)
      const rows = counters(subject, ip)
      for (const [key] of rows) if ((await this.lockedUntil(key)) > now) return true
      for (const [key, limit] of rows) {
        if (!(await this.count(key, limit, now))) {
          // tries that were under way together used up the limit
          await this.lock(key, limit, now)
          return true
        }
      }
      return false
    })
    if (refused) throw new AppError(LOCKED_MESSAGE)
  }

  /** After a wrong password: the try stays counted; the last one allowed locks. Gives whether it did. */
  async failed(subject: string, ip: string): Promise<boolean> {
    const now = this.clock()
    const { q } = this.store
    return await this.store.write(async () => {
      let locked = false
      for (const [key, limit] of counters(subject, ip)) {
        const row = await this.store.first(
          q.selectFrom('login_failures').select('failures').where('subject', '=', key),
        )
        if (row && row.failures >= limit.failures) {
          await this.lock(key, limit, now)
          locked = true
        }
      }
      return locked
    })
  }

  /** A right password, or a code that proves the owner, forgets the wrong ones before it. */
  async succeeded(subject: string, ip: string): Promise<void> {
    await this.store.run(
      this.store.q.deleteFrom('login_failures').where('subject', 'in', [subject, `${subject}@${ip}`]),
    )
  }

  /**
   * Every address that ever mistyped leaves a counter: now and then those whose
   * window has passed and whose lock, if any, has ended go (they would count
   * afresh anyway).
   */
  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_EVERY) return
    this.sweptAt = now
    await this.store.run(
      this.store.q
        .deleteFrom('login_failures')
        .where('first_failed_at', '<', now - LONGEST_WINDOW)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)])),
    )
  }

  private async lockedUntil(key: string): Promise<number> {
    const row = await this.store.first(
      this.store.q.selectFrom('login_failures').select('locked_until').where('subject', '=', key),
    )
    return row?.locked_until ?? 0
  }

  /** Inside the transaction: one more try on the row; false when the limit was already used up. */
  private async count(key: string, limit: Limit, now: number): Promise<boolean> {
    const { q } = this.store
    const row = await this.store.first(q.selectFrom('login_failures').selectAll().where('subject', '=', key))
    const fresh = !row || row.locked_until != null || now - row.first_failed_at > limit.windowMs
    if (!fresh && row.failures >= limit.failures) return false
    const values = fresh
      ? { failures: 1, first_failed_at: now, locked_until: null }
      : { failures: row.failures + 1, first_failed_at: row.first_failed_at, locked_until: null }
    await this.store.run(
      q
        .insertInto('login_failures')
        .values({ subject: key, ...values })
        .onConflict((oc) => oc.column('subject').doUpdateSet(values)),
    )
    return true
  }

  private async lock(key: string, limit: Limit, now: number): Promise<void> {
    await this.store.run(
      this.store.q
        .updateTable('login_failures')
        .set({ locked_until: now + limit.lockMs })
        .where('subject', '=', key),
    )
  }
}
