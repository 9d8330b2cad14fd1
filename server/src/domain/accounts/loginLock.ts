// Wrong passwords lock an account only for the address that sent them. Past
// far more wrong passwords from everywhere the account is slowed, never
// locked: each address may then try it once every few minutes, told how long
// to wait, while an address that has not tried it lately still gets its
// answer at once, so no stranger can keep the owner out of their own phone.
// A try is counted before its password is checked, so tries running side by
// side cannot pass the limit.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { limitAddress } from '../../lib/limitAddress'

const MINUTE = 60 * 1000

interface Limit {
  failures: number
  windowMs: number
}

export const lockLimits = {
  /** Tries of one account from one address; past them that address is locked. */
  perAddress: { failures: 5, windowMs: 15 * MINUTE, lockMs: 30 * MINUTE },
  /** Tries of one account from all addresses together; past them each address is slowed. */
  perAccount: { failures: 100, windowMs: 60 * MINUTE, slowMs: 5 * MINUTE },
} as const

export const LOCKED_MESSAGE = '账户已经被锁定'

export function slowedMessage(waitMs: number): string {
  return `尝试过于频繁，请${Math.max(1, Math.ceil(waitMs / MINUTE))}分钟后再试`
}

/** How often tries sweep away counters that can no longer lock anything. */
export const SWEEP_EVERY = 10 * MINUTE
const LONGEST_WINDOW = Math.max(...Object.values(lockLimits).map((l) => l.windowMs))

type Refusal = { locked: true } | { waitMs: number } | null

/** The row of the account tried from one address. */
const fromAddress = (subject: string, ip: string) => `${subject}@${limitAddress(ip)}`

export class LoginLock {
  private sweptAt = 0

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Whether tries of the account from this address are locked, by its own failures. */
  async isLockedFrom(subject: string, ip: string): Promise<boolean> {
    return (await this.lockedUntil(fromAddress(subject, ip))) > this.clock()
  }

  /**
   * Counts a try, or refuses it while the account is locked for this address,
   * or while the account is slowed and this address tried it a moment ago.
   */
  async begin(subject: string, ip: string): Promise<void> {
    const now = this.clock()
    // the refusal is thrown after the transaction, so a lock it sets is kept
    const refused = await this.store.write(async (): Promise<Refusal> => {
      await this.sweep(now)
      const own = fromAddress(subject, ip)
      if ((await this.lockedUntil(own)) > now) return { locked: true }
      const waitMs = await this.slowedFor(subject, own, now)
      if (waitMs > 0) return { waitMs }
      if (!(await this.count(own, lockLimits.perAddress, now))) {
        // tries that were under way together used up the limit
        await this.lock(own, now)
        return { locked: true }
      }
      await this.count(subject, lockLimits.perAccount, now)
      return null
    })
    if (refused) throw new AppError('waitMs' in refused ? slowedMessage(refused.waitMs) : LOCKED_MESSAGE)
  }

  /** While the account as a whole has failed too often: how long this address must still wait. */
  private async slowedFor(subject: string, own: string, now: number): Promise<number> {
    const { q } = this.store
    const account = await this.store.first(
      q.selectFrom('login_failures').selectAll().where('subject', '=', subject),
    )
    const { failures, windowMs, slowMs } = lockLimits.perAccount
    if (!account || account.failures < failures || now - account.first_failed_at > windowMs) return 0
    const mine = await this.store.first(
      q.selectFrom('login_failures').select('last_tried_at').where('subject', '=', own),
    )
    return mine?.last_tried_at == null ? 0 : mine.last_tried_at + slowMs - now
  }

  /** After a wrong password: the try stays counted; the last one allowed locks this address. Gives whether it did. */
  async failed(subject: string, ip: string): Promise<boolean> {
    const now = this.clock()
    const own = fromAddress(subject, ip)
    return await this.store.write(async () => {
      const row = await this.store.first(
        this.store.q.selectFrom('login_failures').select('failures').where('subject', '=', own),
      )
      if (!row || row.failures < lockLimits.perAddress.failures) return false
      await this.lock(own, now)
      return true
    })
  }

  /**
   * A right password, or a code that proves the owner, forgets the wrong ones
   * from this address. The account's count stays: strangers elsewhere are
   * still slowed after the owner got in.
   */
  async succeeded(subject: string, ip: string): Promise<void> {
    await this.store.run(
      this.store.q.deleteFrom('login_failures').where('subject', '=', fromAddress(subject, ip)),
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
      ? { failures: 1, first_failed_at: now, locked_until: null, last_tried_at: now }
      : {
          failures: row.failures + 1,
          first_failed_at: row.first_failed_at,
          locked_until: null,
          last_tried_at: now,
        }
    await this.store.run(
      q
        .insertInto('login_failures')
        .values({ subject: key, ...values })
        .onConflict((oc) => oc.column('subject').doUpdateSet(values)),
    )
    return true
  }

  private async lock(key: string, now: number): Promise<void> {
    await this.store.run(
      this.store.q
        .updateTable('login_failures')
        .set({ locked_until: now + lockLimits.perAddress.lockMs })
        .where('subject', '=', key),
    )
  }
}
