// Shared formatting: money from integer fen, dates and relative times.
import dayjs from 'dayjs'

/** Yuan with two decimals from integer fen: the contract's one money text. */
export { fenText as moneyText } from '@vantorel/contract'

type Moment = number | string | Date

/** A date in a dayjs pattern ("YYYY-MM-DD" by default); empty for what is not a date. */
export function dateText(value: Moment | null | undefined, pattern = 'YYYY-MM-DD'): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value)
  return d.isValid() ? d.format(pattern) : ''
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * "刚刚", "5分钟前", "3小时前", "2天前", then the date (or what `older` makes of the
 * moment); a moment ahead of `now` counts as now.
 */
export function relativeTime(
  value: Moment | null | undefined,
  now: number = Date.now(),
  older: (ms: number) => string = (ms) => dayjs(ms).format('YYYY-MM-DD'),
): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value)
  if (!d.isValid()) return ''
  const ago = Math.max(0, now - d.valueOf())
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`
  return older(d.valueOf())
}

const SERVICE_OFFSET_MS = 8 * HOUR
const two = (n: number) => String(n).padStart(2, '0')

/**
 * "YYYY-MM-DD HH:mm:ss" in service time (China Standard Time, as the service's
 * own texts), wherever the phone is; empty for a missing time, never "1970-01-01".
 */
export function serviceDateTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return ''
  const d = new Date(ms + SERVICE_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}
