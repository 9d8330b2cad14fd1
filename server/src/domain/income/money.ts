// The service month (China Standard Time) and a writer's share of a sale.
import { SERVICE_OFFSET_MS as OFFSET } from '../../serviceTime'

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
