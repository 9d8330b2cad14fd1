// Times of the record lists: the service sends Unix seconds, shown in service time (China Standard Time).
const OFFSET_MS = 8 * 60 * 60 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss"; empty for a missing time, never "1970-01-01". */
export function fullDateTime(seconds: unknown): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000 + OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** Recent times as how long ago, older ones (a week and more) in full. */
export function relativeTime(seconds: unknown, nowMs: number): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  const ago = Math.max(0, Math.floor(nowMs / 1000 - s))
  if (ago < 60) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  if (ago < 86_400) return `${Math.floor(ago / 3600)}小时前`
  if (ago < 7 * 86_400) return `${Math.floor(ago / 86_400)}天前`
  return fullDateTime(s)
}
