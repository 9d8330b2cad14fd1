// Replies of a writer's money screens.
import type { IncomeRecord, MonthlyStatistics } from '@vantorel/contract'

export const periods = [
  { year: 2025, month: [3, 2, 1] },
  { year: 2024, month: [12, 11] },
]

export function month(changes: Partial<MonthlyStatistics> = {}): MonthlyStatistics {
  return {
    id: 41,
    subscribeto_person: 12,
    subscribeto_price: '6.50',
    offerreward_price: '0.00',
    reward_price: '180.00',
    activities_price: '120.00',
    complete: 0,
    withdrawal: 3,
    min_withdrawal: '100.00',
    thisyear: 2025,
    thismonth: 3,
    year: 2025,
    month: 3,
    ...changes,
  }
}

export function income(changes: Partial<IncomeRecord> = {}): IncomeRecord {
  return {
    subscribeto_price: '126.50',
    subscribeto_can: '126.50',
    activities_price: '120.00',
    offerreward_price: '0.00',
    reward_price: '630.00',
    reward_can: '330.00',
    reward_success: '200.00',
    summoney: '126.50',
    phone: '13800138001',
    cardid: '6222 **** **** 7890',
    bank: '工商银行',
    password: 1,
    open_wal: false,
    open_wal_day: 5,
    min_withdrawal: '100.00',
    ...changes,
  }
}
