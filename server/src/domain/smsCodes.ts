// One-time SMS codes: six digits, stored as keyed hashes, valid five minutes,
// five wrong tries. A new code voids earlier ones only once they are a minute
// old, so a stranger asking for a code right after the owner cannot spoil the
// owner's, and one address waiting out its minute does not hold up another.
import { randomInt } from 'node:crypto'
import type { Clock } from '../clock'
import type { Store } from '../db/store'
import { AppError } from '../errors'
import { hmacHex, safeEqual } from '../lib/keyed'
import type { SmsProvider } from '../providers/sms/index'

const MINUTE = 60 * 1000
export const smsLimits = {
  validMs: 5 * MINUTE,
  attempts: 5,
  /** Between two codes for a number asked from one address. */
  perNumberGapMs: 60 * 1000,
  /** A code younger than this stays valid beside a newer one. */
  keptBesideNewerMs: 60 * 1000,
  perNumberPerDay: 10,
  perAddressPerHour: 20,
} as const

export type VerifyResult = { ok: true } | { ok: false; reason: 'missing' | 'wrong' }

export class SmsCodes {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly pepper: string,
    private readonly provider: SmsProvider,
    private readonly limited = true,
  ) {}

  /** Refuses, before anything is written, when the number or the address has asked too often. */
  async sendCode(mobile: string, event: string, ip: string): Promise<void> {
    const now = this.clock()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const { q } = this.store
    const id = await this.store.write(async () => {
      if (this.limited) await this.checkLimits(mobile, ip, now)
      await this.store.run(
        q
          .updateTable('sms_codes')
          .set({ consumed_at: now })
          .where('mobile', '=', mobile)
          .where('event', '=', event)
          .where('consumed_at', 'is', null)
          .where('created_at', '<=', now - smsLimits.keptBesideNewerMs),
      )
      return await this.store.insertId(
        q.insertInto('sms_codes').values({
          mobile,
          event,
          code_hash: this.hash(mobile, event, code),
          ip,
          created_at: now,
          expires_at: now + smsLimits.validMs,
        }),
      )
    })
    try {
      await this.provider.send({ mobile, code, event })
    } catch (err) {
      await this.store.run(q.updateTable('sms_codes').set({ consumed_at: now }).where('id', '=', id))
      throw err
    }
  }

  private async checkLimits(mobile: string, ip: string, now: number): Promise<void> {
    const { q } = this.store
    const recent = await this.store.first(
      q
        .selectFrom('sms_codes')
        .select((eb) => [
          eb.fn.countAll<number>().as('day'),
          eb.fn.max<number | null>(eb.case().when('ip', '=', ip).then(eb.ref('created_at')).end()).as('last'),
        ])
        .where('mobile', '=', mobile)
        .where('created_at', '>', now - 24 * 60 * MINUTE),
    )
    if (recent?.last != null && now - recent.last < smsLimits.perNumberGapMs) {
      throw new AppError('发送过于频繁，请稍后再试')
    }
    if ((recent?.day ?? 0) >= smsLimits.perNumberPerDay) throw new AppError('今日发送次数已达上限')
    const fromAddress = await this.store.first(
      q
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ip', '=', ip)
        .where('created_at', '>', now - 60 * MINUTE),
    )
    if ((fromAddress?.n ?? 0) >= smsLimits.perAddressPerHour) throw new AppError('发送过于频繁，请稍后再试')
  }

  /**
   * Consumes the code when it matches one of the number's live codes (all of
   * them then end); a wrong try counts against every live code, so several
   * live at once give no more tries.
   */
  async verifyCode(mobile: string, event: string, code: string): Promise<VerifyResult> {
    const now = this.clock()
    const { q } = this.store
    const hash = this.hash(mobile, event, String(code))
    return await this.store.write(async (): Promise<VerifyResult> => {
      const live = await this.store.all(
        q
          .selectFrom('sms_codes')
          .select(['id', 'code_hash', 'attempts'])
          .where('mobile', '=', mobile)
          .where('event', '=', event)
          .where('consumed_at', 'is', null)
          .where('expires_at', '>', now)
          .where('attempts', '<', smsLimits.attempts)
          .orderBy('id', 'desc')
          .limit(smsLimits.perNumberPerDay),
      )
      if (live.length === 0) return { ok: false, reason: 'missing' }
      const ids = live.map((row) => row.id)
      if (live.some((row) => safeEqual(row.code_hash, hash))) {
        await this.store.run(q.updateTable('sms_codes').set({ consumed_at: now }).where('id', 'in', ids))
        return { ok: true }
      }
      await this.store.run(
        q
          .updateTable('sms_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', 'in', ids),
      )
      // a code out of tries is spent
      await this.store.run(
        q
          .updateTable('sms_codes')
          .set({ consumed_at: now })
          .where('id', 'in', ids)
          .where('attempts', '>=', smsLimits.attempts),
      )
      return { ok: false, reason: 'wrong' }
    })
  }

  private hash(mobile: string, event: string, code: string): string {
    return hmacHex(this.pepper, `sms:${mobile}:${event}:${code}`)
  }
}
