// Money between fen and yuan, the one way client and service both apply. Amounts are integer
// fen everywhere; yuan exist only as typed text and as the two-decimal text of a reply.

const YUAN = /^(\d{1,7})(?:\.(\d{1,2}))?$/

/** Fen of yuan as typed (zero too): at most seven digits and two decimals; null for anything else. */
export function typedYuanFen(value: string | number): number | null {
  const match = YUAN.exec(String(value).trim())
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : null
}

/** Fen of a typed yuan amount; null when it is no positive amount with at most two decimals. */
export function yuanToFen(value: string | number): number | null {
  const fen = typedYuanFen(value)
  return fen !== null && fen > 0 ? fen : null
}

/**
 * Yuan with two decimals from fen, as every money figure is sent and shown: 1250 → "12.50",
 * -5 → "-0.05". Counted in whole fen (a fraction rounds to the nearest), so no float rounding
 * shows; what is no number at all reads "0.00".
 */
export function fenText(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00'
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as a number, from fen (the sandbox cashier's figure). */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

export const BAD_AMOUNT = '请输入正确的金额'

/** Smallest and largest single chase payment, in fen, as the service states them in its configuration. */
export interface ChaseLimits {
  chase_min_fen: number
  chase_max_fen: number
}

export function chaseLimitsText({ chase_min_fen, chase_max_fen }: ChaseLimits): string {
  return `追番金额须在${fenText(chase_min_fen)}元至${fenText(chase_max_fen)}元之间`
}

/** Why a chase amount cannot be paid, as the service would say it; null when it can. */
export function chaseAmountProblem(value: string | number, limits?: Partial<ChaseLimits>): string | null {
  const fen = yuanToFen(value)
  if (fen === null) return BAD_AMOUNT
  const { chase_min_fen: min, chase_max_fen: max } = limits ?? {}
  if (typeof min === 'number' && typeof max === 'number' && (fen < min || fen > max)) {
    return chaseLimitsText({ chase_min_fen: min, chase_max_fen: max })
  }
  return null
}
