// Tables of a writer's money and contract.
import type { Generated, Selectable } from 'kysely'

export type IncomeKind = 'subscribeto' | 'reward' | 'offerreward' | 'activities'
export type IncomeSource = 'chapter' | 'whole_book' | 'chase' | 'bounty' | 'activity'

export interface AuthorIncomeTable {
  id: Generated<number>
  user_id: number
  book_id: number | null
  kind: IncomeKind
  source: IncomeSource
  source_key: string
  gross_fen: number
  share_percent: number
  amount_fen: number
  /** YYYY-MM, service month. */
  month: string
  created_at: number
}

export interface AuthorMonthsTable {
  id: Generated<number>
  user_id: number
  month: string
  /** 3 open, 0 applied, 1 approved, 2 rejected. */
  withdrawal: Generated<number>
  complete: Generated<number>
  created_at: number
}

export interface AuthorAccountsTable {
  user_id: number
  withdrawal_password_hash: string | null
  reward_taken_fen: Generated<number>
  payout_phone: Generated<string>
  payout_card: Generated<string>
  payout_card_mask: Generated<string>
  payout_bank: Generated<string>
  updated_at: number
}

export interface WithdrawalChecksTable {
  session_id: number
  user_id: number
  expires_at: number
}

export type WithdrawalStatus = 'pending' | 'approved' | 'paid' | 'rejected'
export type IncomeType = 'subscribeto' | 'reward'

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  income_type: IncomeType
  month_id: number | null
  amount_fen: number
  method: number
  phone: string
  account: string
  account_mask: string
  bank: Generated<string>
  status: Generated<WithdrawalStatus>
  note: Generated<string>
  created_at: number
  decided_at: number | null
}

export interface ProblemsTable {
  id: Generated<number>
  head: string
  body: string
  sort: Generated<number>
}

export interface SignApplicationsTable {
  id: Generated<number>
  user_id: number
  book_id: number
  name: string
  phone: string
  sex: string
  birthday: string
  idcard: string
  front_image: string
  back_image: string
  signature: Generated<string>
  document: Generated<string>
  document_sha256: Generated<string>
  /** 0 details given, 1 under review, 2 accepted, 3 rejected. */
  state: Generated<number>
  note: Generated<string>
  created_at: number
  signed_at: number | null
  decided_at: number | null
}

export interface IncomeTables {
  author_income: AuthorIncomeTable
  author_months: AuthorMonthsTable
  author_accounts: AuthorAccountsTable
  withdrawal_checks: WithdrawalChecksTable
  withdrawals: WithdrawalsTable
  problems: ProblemsTable
  sign_applications: SignApplicationsTable
}

export type WithdrawalRow = Selectable<WithdrawalsTable>
export type SignApplicationRow = Selectable<SignApplicationsTable>
