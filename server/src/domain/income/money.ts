// Money texts and the service month (China Standard Time).
import { SERVICE_OFFSET_MS as OFFSET } from '../../serviceTime'

/** Yuan with two decimals, from fen, as every money figure is sent. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface ServiceMonth {
  year: number
  month: number
}

export function monthOf(ms: number): ServiceMonth {
  const d = new Date(ms + OFFSET)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/** YYYY-MM. */
export function monthKey({ year, month }: ServiceMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** Day of the service month. */
export function dayOfMonth(ms: number): number {
  return new Date(ms + OFFSET).getUTCDate()
}

export function previousMonth({ year, month }: ServiceMonth): ServiceMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 }
}

/** `floor(gross × percent / 100)`: a share never rounds up past what was paid. */
export function shareOf(grossFen: number, percent: number): number {
  return Math.floor((grossFen * percent) / 100)
}
