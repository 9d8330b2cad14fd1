// Amounts typed in yuan, read the one way client and service both apply: a whole number of at
// most seven digits with at most two decimals, more than zero, as integer fen.

const YUAN = /^(\d{1,7})(?:\.(\d{1,2}))?$/

/** Fen of a typed yuan amount; null when it is no positive amount with at most two decimals. */
export function yuanToFen(value: string | number): number | null {
  const match = YUAN.exec(String(value).trim())
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

export const BAD_AMOUNT = '请输入正确的金额'

/** Smallest and largest single chase payment, in fen, as the service states them in its configuration. */
export interface ChaseLimits {
  chase_min_fen: number
  chase_max_fen: number
}

const yuan = (fen: number): string => (fen / 100).toFixed(2)

export function chaseLimitsText({ chase_min_fen, chase_max_fen }: ChaseLimits): string {
  return `追番金额须在${yuan(chase_min_fen)}元至${yuan(chase_max_fen)}元之间`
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
