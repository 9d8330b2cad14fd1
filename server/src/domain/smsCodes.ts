// One-time SMS codes: six digits, stored as keyed hashes, valid five minutes,
// five tries, and only the newest code of a number and event counts.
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
  perNumberGapMs: 60 * 1000,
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
      // a new code replaces any earlier one
      await this.store.run(
        q
          .updateTable('sms_codes')
          .set({ consumed_at: now })
          .where('mobile', '=', mobile)
          .where('event', '=', event)
          .where('consumed_at', 'is', null),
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
          eb.fn.max<number | null>('created_at').as('last'),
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

  /** Consumes the code when it matches; a wrong try counts against the limit. */
  async verifyCode(mobile: string, event: string, code: string): Promise<VerifyResult> {
    const now = this.clock()
    const { q } = this.store
    return await this.store.write(async (): Promise<VerifyResult> => {
      const row = await this.store.first(
        q
          .selectFrom('sms_codes')
          .select(['id', 'code_hash', 'attempts'])
          .where('mobile', '=', mobile)
          .where('event', '=', event)
          .where('consumed_at', 'is', null)
          .where('expires_at', '>', now)
          .orderBy('id', 'desc'),
      )
      if (!row || row.attempts >= smsLimits.attempts) return { ok: false, reason: 'missing' }
      if (safeEqual(row.code_hash, this.hash(mobile, event, String(code)))) {
        await this.store.run(q.updateTable('sms_codes').set({ consumed_at: now }).where('id', '=', row.id))
        return { ok: true }
      }
      const attempts = row.attempts + 1
      await this.store.run(
        q
          .updateTable('sms_codes')
          .set({ attempts, consumed_at: attempts >= smsLimits.attempts ? now : null })
          .where('id', '=', row.id),
      )
      return { ok: false, reason: 'wrong' }
    })
  }

  private hash(mobile: string, event: string, code: string): string {
    return hmacHex(this.pepper, `sms:${mobile}:${event}:${code}`)
  }
}
