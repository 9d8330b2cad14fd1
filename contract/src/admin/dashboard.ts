// The console's dashboard: figures of today and the last 30 service days, each
// group given only to the roles that may see it.
import type { OperationSpec } from '../operations'
import type { ClaimQueue } from './records'

export const dashboardOperations = {
  adminDashboard: { method: 'GET', path: '/api/admin/dashboard', public: false, area: 'admin' },
} as const satisfies Record<string, OperationSpec & { area: 'admin' }>

export const dashboardRequestFields = { adminDashboard: [] } as const

/** Days the dashboard's series cover, today the last. */
export const DASHBOARD_DAYS = 30

/** Readers' figures, one number a day in the order of `days`. */
export interface ReaderFigures {
  new_users: number[]
  /** Readers who read at least one chapter that day. */
  active_readers: number[]
  chapters_read: number[]
}

/** Money figures a day; fen unless said. */
export interface MoneyFigures {
  /** Coins credited by recharges. */
  coins_bought: number[]
  /** Coins (recharged and task) spent on chapters and works. */
  coins_spent: number[]
  /** Paid orders' amounts by payment provider. */
  revenue_fen: Record<string, number[]>
  refunds: number[]
  refunds_fen: number[]
  withdrawals_paid: number[]
  withdrawals_paid_fen: number[]
}

export interface QueueFigure {
  queue: ClaimQueue
  /** Rows waiting (an editor's: of their own works). */
  size: number
  /** When the oldest waiting row began to wait; null when none waits. */
  oldest_since: number | null
}

export interface DashboardData {
  /** "YYYY-MM-DD", oldest first; the last is today. */
  days: string[]
  /** Absent for a role that may not see them. */
  readers?: ReaderFigures
  money?: MoneyFigures
  /** The queues the role may see. */
  queues: QueueFigure[]
}
