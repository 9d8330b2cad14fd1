// One-time SMS codes: six digits, stored as keyed hashes, valid five minutes.
// Every limit is kept per (number, address), so no one else's requests can use
// up what the owner's own address may do; what counts a number as a whole only
// slows or narrows, never refuses the owner:
// - sending: an address gets ten codes of a number a day, one a minute; once a
//   number has had many codes in a day, one every ten minutes;
// - guessing: a code takes five wrong guesses from each address, and a guess
//   from one address never spends a code for another. Once a number has had
//   many wrong guesses in a day, a code answers only the address that asked for
//   it, and only while that address has not itself guessed wrong too often.
import { randomInt } from 'node:crypto'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { limitAddress } from '../../lib/limitAddress'
import { hmacHex, safeEqual } from '../../lib/keyed'
import type { SmsProvider } from '../../providers/sms/index'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
export const smsLimits = {
  validMs: 5 * MINUTE,
  /** Wrong guesses one address may make at one code. */
  attempts: 5,
  /** Between two codes of a number asked from one address. */
  perNumberGapMs: MINUTE,
  /** Codes of a number one address may ask for in a day. */
  perNumberPerAddressPerDay: 10,
  /** Past this many codes of a number in a day, from all addresses, each address waits longer. */
  perNumberSlowAfter: 50,
  slowGapMs: 10 * MINUTE,
  /** Codes one address may ask for, of all numbers, in an hour. */
  perAddressPerHour: 20,
  /** Past this many wrong guesses at a number's codes in a day, codes answer only their own address. */
  guessesPerNumberPerDay: 50,
  /** Codes checked against one guess. */
  checkedPerGuess: 10,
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

  /**
   * Refuses, before anything is written, when this address has asked too
   * often. The new code replaces the earlier ones asked from the same
   * address; codes asked from elsewhere stay valid.
   */
  async sendCode(mobile: string, event: string, clientIp: string): Promise<void> {
    const ip = limitAddress(clientIp)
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
          .where('ip', '=', ip)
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
          eb.fn.countAll<number>().as('all'),
          eb.fn.sum<number | null>(eb.case().when('ip', '=', ip).then(1).else(0).end()).as('mine'),
          eb.fn.max<number | null>(eb.case().when('ip', '=', ip).then(eb.ref('created_at')).end()).as('last'),
        ])
        .where('mobile', '=', mobile)
        .where('created_at', '>', now - DAY),
    )
    const gap =
      Number(recent?.all ?? 0) >= smsLimits.perNumberSlowAfter
        ? smsLimits.slowGapMs
        : smsLimits.perNumberGapMs
    if (recent?.last != null && now - Number(recent.last) < gap) {
      throw new AppError('发送过于频繁，请稍后再试')
    }
    if (Number(recent?.mine ?? 0) >= smsLimits.perNumberPerAddressPerDay) {
      throw new AppError('今日发送次数已达上限')
    }
    const fromAddress = await this.store.first(
      q
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('ip', '=', ip)
        .where('created_at', '>', now - 60 * MINUTE),
    )
    if (Number(fromAddress?.n ?? 0) >= smsLimits.perAddressPerHour) {
      throw new AppError('发送过于频繁，请稍后再试')
    }
  }

  /**
   * Consumes the code when it matches one of the number's live codes open to
   * this address (all of them then end). A wrong guess counts against every
   * code it was checked against, for this address only, so several live at
   * once give no more tries.
   */
  async verifyCode(mobile: string, event: string, code: string, clientIp: string): Promise<VerifyResult> {
    const ip = limitAddress(clientIp)
    const now = this.clock()
    const { q } = this.store
    const hash = this.hash(mobile, event, String(code))
    return await this.store.write(async (): Promise<VerifyResult> => {
      const guarded = await this.guarded(mobile, ip, now)
      if (guarded === 'refused') return { ok: false, reason: 'missing' }
      const open = await this.store.all(
        q
          .selectFrom('sms_codes')
          .leftJoin('sms_code_tries', (join) =>
            join.onRef('sms_code_tries.code_id', '=', 'sms_codes.id').on('sms_code_tries.ip', '=', ip),
          )
          .select(['sms_codes.id', 'sms_codes.code_hash'])
          .where('sms_codes.mobile', '=', mobile)
          .where('sms_codes.event', '=', event)
          .where('sms_codes.consumed_at', 'is', null)
          .where('sms_codes.expires_at', '>', now)
          .where((eb) =>
            eb.or([
              eb('sms_code_tries.wrong', 'is', null),
              eb('sms_code_tries.wrong', '<', smsLimits.attempts),
            ]),
          )
          .$if(guarded === 'own', (qb) => qb.where('sms_codes.ip', '=', ip))
          // the address's own code first, so codes asked from elsewhere never crowd it out
          .orderBy((eb) => eb.case().when('sms_codes.ip', '=', ip).then(0).else(1).end())
          .orderBy('sms_codes.id', 'desc')
          .limit(smsLimits.checkedPerGuess),
      )
      if (open.length === 0) return { ok: false, reason: 'missing' }
      if (open.some((row) => safeEqual(row.code_hash, hash))) {
        await this.store.run(
          q
            .updateTable('sms_codes')
            .set({ consumed_at: now })
            .where('mobile', '=', mobile)
            .where('event', '=', event)
            .where('consumed_at', 'is', null),
        )
        return { ok: true }
      }
      await this.store.run(q.insertInto('sms_wrong_guesses').values({ mobile, ip, created_at: now }))
      await this.store.run(
        q
          .deleteFrom('sms_wrong_guesses')
          .where('mobile', '=', mobile)
          .where('created_at', '<=', now - DAY),
      )
      for (const row of open) {
        await this.store.run(
          q
            .insertInto('sms_code_tries')
            .values({ code_id: row.id, ip, wrong: 1 })
            .onConflict((oc) =>
              oc
                .columns(['code_id', 'ip'])
                .doUpdateSet((eb) => ({ wrong: eb('sms_code_tries.wrong', '+', 1) })),
            ),
        )
      }
      return { ok: false, reason: 'wrong' }
    })
  }

  /**
   * Whether the number has had too many wrong guesses today: then a guess
   * is checked only against codes asked from its own address ('own'), and an
   * address that itself guessed wrong too often is refused.
   */
  private async guarded(mobile: string, ip: string, now: number): Promise<'no' | 'own' | 'refused'> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('sms_wrong_guesses')
        .select((eb) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn.sum<number | null>(eb.case().when('ip', '=', ip).then(1).else(0).end()).as('mine'),
        ])
        .where('mobile', '=', mobile)
        .where('created_at', '>', now - DAY),
    )
    if (Number(row?.all ?? 0) < smsLimits.guessesPerNumberPerDay) return 'no'
    return Number(row?.mine ?? 0) >= smsLimits.attempts ? 'refused' : 'own'
  }

  private hash(mobile: string, event: string, code: string): string {
    return hmacHex(this.pepper, `sms:${mobile}:${event}:${code}`)
  }
}
