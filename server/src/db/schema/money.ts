// Tables of the console's money operations: refunds of orders and coin adjustments.
import type { Generated, Selectable } from 'kysely'

export type RefundStatus = 'pending' | 'done' | 'failed'

export interface OrderRefundsTable {
  id: Generated<number>
  order_id: number
  refund_no: string
  amount_fen: number
  reason: string
  staff_id: number
  status: Generated<RefundStatus>
  provider_refund_no: Generated<string>
  /** JSON: what the refund took back. */
  reversal: string
  created_at: number
  finished_at: number | null
}

export type AdjustmentStatus = 'pending' | 'done' | 'refused'

export interface CoinAdjustmentsTable {
  id: Generated<number>
  user_id: number
  kind: 'money' | 'score'
  /** Signed: a negative adjustment takes coins. */
  coins: number
  reason: string
  requested_by: number
  decided_by: number | null
  status: AdjustmentStatus
  created_at: number
  decided_at: number | null
}

export interface MoneyTables {
  order_refunds: OrderRefundsTable
  coin_adjustments: CoinAdjustmentsTable
}

export type OrderRefundRow = Selectable<OrderRefundsTable>
export type CoinAdjustmentRow = Selectable<CoinAdjustmentsTable>
