// The console's users and money operations: finding a user and their page,
// coin adjustments (large ones confirmed by a second staff member), orders and
// their refunds, and the day's reconciliation per payment provider.
// Money is integer fen; coins are integers; times are milliseconds.
import type { OrderStatus } from '../statuses'
import type { AdminPage } from './records'

const op = <M extends 'GET' | 'POST', P extends string>(method: M, path: P) =>
  ({ method, path: `/api/admin/${path}`, public: false, area: 'admin' }) as const

export const moneyOperations = {
  adminUserSearch: /* @__PURE__ */ op('GET', 'users'),
  adminUser: /* @__PURE__ */ op('GET', 'users/detail'),
  adminUserPhone: /* @__PURE__ */ op('POST', 'users/phone'),
  adminUserSessionsEnd: /* @__PURE__ */ op('POST', 'users/sessions/end'),
  adminCoinAdjust: /* @__PURE__ */ op('POST', 'adjustments/request'),
  adminAdjustments: /* @__PURE__ */ op('GET', 'adjustments'),
  adminAdjustmentDecide: /* @__PURE__ */ op('POST', 'adjustments/decide'),
  adminOrders: /* @__PURE__ */ op('GET', 'orders'),
  adminOrderRefund: /* @__PURE__ */ op('POST', 'orders/refund'),
  adminReconciliation: /* @__PURE__ */ op('GET', 'reconciliation'),
} as const

export type MoneyOperationName = keyof typeof moneyOperations

export const moneyRequestFields = {
  adminUserSearch: ['page', 'q'],
  adminUser: ['id'],
  adminUserPhone: ['id'],
  adminUserSessionsEnd: ['id'],
  adminCoinAdjust: ['user_id', 'kind', 'coins', 'reason'],
  adminAdjustments: ['page', 'status'],
  adminAdjustmentDecide: ['id', 'approve'],
  adminOrders: ['page', 'no', 'user_id', 'kind', 'status', 'provider', 'from', 'to'],
  adminOrderRefund: ['no', 'reason'],
  adminReconciliation: ['day'],
} as const satisfies Record<MoneyOperationName, readonly string[]>

export const ORDER_KINDS = ['recharge', 'member', 'chase', 'bounty'] as const
export type OrderKindName = (typeof ORDER_KINDS)[number]
export const PAYMENT_PROVIDERS = ['alipay', 'wxpay'] as const
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number]
/** Recharged coins (`money`) or task coins (`score`). */
export const COIN_KINDS = ['money', 'score'] as const
export type CoinKind = (typeof COIN_KINDS)[number]

export interface AdminUserRow {
  id: number
  nickname: string
  /** Masked: 138****8000; empty for none. */
  phone_mask: string
  money: number
  score: number
  /** While a membership runs, its end; null otherwise. */
  member_until: number | null
  created_at: number
}

export interface AdminOrderRow {
  id: number
  no: string
  user_id: number
  nickname: string
  kind: string
  amount_fen: number
  subject: string
  status: OrderStatus
  provider: string | null
  created_at: number
  paid_at: number | null
  refund: AdminRefund | null
}

export type RefundState = 'pending' | 'done' | 'failed'

export interface AdminRefund {
  refund_no: string
  status: RefundState
  amount_fen: number
  reason: string
  staff_name: string
  created_at: number
  finished_at: number | null
}

export interface AdminLedgerRow {
  id: number
  reason: string
  money_delta: number
  score_delta: number
  money_after: number
  score_after: number
  note: string
  created_at: number
}

export interface AdminPurchaseRow {
  book_id: number
  title: string
  /** Empty for a whole-book subscription. */
  chapter: string
  coins: number
  created_at: number
}

export interface AdminUserWithdrawal {
  id: number
  income_type: 'subscribeto' | 'reward'
  amount_fen: number
  state: string
  created_at: number
}

export interface AdminSessionRow {
  id: number
  created_at: number
  last_seen_at: number
  expires_at: number
}

export type AdjustmentState = 'pending' | 'done' | 'refused'

export interface AdjustmentRow {
  id: number
  user_id: number
  nickname: string
  kind: CoinKind
  /** Signed. */
  coins: number
  reason: string
  requested_by: string
  decided_by: string | null
  state: AdjustmentState
  created_at: number
  decided_at: number | null
}

/**
 * A user's page. The money parts are null for a role that does not handle money
 * (a moderator sees the person and their logins).
 */
export interface AdminUserPage {
  user: AdminUserRow & { deregistered: boolean }
  /** Whether the balances equal the sums of the ledger. */
  ledger_balanced: boolean | null
  orders: AdminOrderRow[] | null
  purchases: AdminPurchaseRow[] | null
  ledger: AdminLedgerRow[] | null
  withdrawals: AdminUserWithdrawal[] | null
  adjustments: AdjustmentRow[] | null
  sessions: AdminSessionRow[]
}

export interface ReconciliationDifference {
  order_no: string
  kind: 'paid' | 'refund'
  /** Null where one side has no such entry. */
  ours_fen: number | null
  theirs_fen: number | null
}

export interface ProviderReconciliation {
  provider: PaymentProvider
  paid_count: number
  paid_fen: number
  refund_count: number
  refund_fen: number
  reported_paid_fen: number
  reported_refund_fen: number
  differences: ReconciliationDifference[]
}

export interface ReconciliationData {
  /** YYYY-MM-DD, service time. */
  day: string
  providers: ProviderReconciliation[]
}

export interface MoneyReplyData {
  adminUserSearch: AdminPage<AdminUserRow>
  adminUser: AdminUserPage
  adminUserPhone: { phone: string }
  /** Logins ended. */
  adminUserSessionsEnd: number
  /** Done at once, or waiting for a second staff member's confirmation. */
  adminCoinAdjust: { id: number; state: AdjustmentState }
  adminAdjustments: AdminPage<AdjustmentRow>
  adminAdjustmentDecide: null
  adminOrders: AdminPage<AdminOrderRow>
  adminOrderRefund: { refund_no: string; status: RefundState }
  adminReconciliation: ReconciliationData
}
