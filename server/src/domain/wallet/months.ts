// Calendar months in service time (China Standard Time): a month from Jan 31 ends on the
// last day of February, at the same clock time.
const OFFSET = 8 * 60 * 60 * 1000

export function addServiceMonths(ms: number, months: number): number {
  const d = new Date(ms + OFFSET)
  const year = d.getUTCFullYear()
  const month = d.getUTCMonth() + months
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  const shifted = Date.UTC(
    year,
    month,
    Math.min(d.getUTCDate(), lastDay),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  )
  return shifted - OFFSET
}
