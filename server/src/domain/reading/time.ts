// The service's day and clock texts run on China Standard Time.
const HOUR = 60 * 60 * 1000
const OFFSET = 8 * HOUR

function shifted(ms: number): string {
  return new Date(ms + OFFSET).toISOString()
}

/** YYYY-MM-DD of the service day a moment falls in. */
export function serviceDay(ms: number): string {
  return shifted(ms).slice(0, 10)
}

/** "YYYY-MM-DD HH:mm", as lists show times. */
export function serviceTime(ms: number): string {
  const iso = shifted(ms)
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}
