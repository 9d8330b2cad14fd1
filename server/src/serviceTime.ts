// The service's days and clock texts run on China Standard Time (UTC+8, no
// daylight saving), wherever the machine stands. Every date the service shows
// or counts by comes from here.
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
export const SERVICE_OFFSET_MS = 8 * HOUR

function shifted(ms: number): string {
  return new Date(ms + SERVICE_OFFSET_MS).toISOString()
}

/** "YYYY-MM-DD" of the service day a moment falls in. */
export function serviceDay(ms: number): string {
  return shifted(ms).slice(0, 10)
}

/** The service day's parts, as the home page shows them. */
export function serviceDate(ms: number): { year: string; month: string; day: string; iso: string } {
  const iso = serviceDay(ms)
  return { year: iso.slice(0, 4), month: iso.slice(5, 7), day: iso.slice(8, 10), iso }
}

/** "YYYY-MM-DD HH:mm", as lists show times. */
export function serviceTime(ms: number): string {
  const iso = shifted(ms)
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}

/** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
export function fullTime(ms: number): string {
  return `${serviceTime(ms)}:${new Date(ms + SERVICE_OFFSET_MS).toISOString().slice(17, 19)}`
}

/** "YYYYMMDDHHmmss", for order numbers and folder names. */
export function serviceStamp(ms: number): string {
  return shifted(ms).slice(0, 19).replace(/\D/g, '')
}

/** The first moment of the service day a moment falls in. */
export function startOfServiceDay(ms: number): number {
  return Math.floor((ms + SERVICE_OFFSET_MS) / DAY) * DAY - SERVICE_OFFSET_MS
}
