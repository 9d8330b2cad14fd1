// Tables of the operator console: staff, their logins, the audit log and what decisions keep.
import type { Generated } from 'kysely'

export interface StaffTable {
  id: Generated<number>
  name: string
  password_hash: string
  /** Comma-separated roles. */
  roles: string
  editor_id: number | null
  /** Sealed. */
  totp_secret: string
  totp_enrolled: Generated<number>
  totp_last_step: Generated<number>
  active: Generated<number>
  created_at: number
}

export interface StaffTicketsTable {
  ticket_hash: string
  staff_id: number
  tries: Generated<number>
  expires_at: number
}

export interface StaffSessionsTable {
  id: Generated<number>
  staff_id: number
  token_hash: string
  created_at: number
  last_seen_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  staff_id: number
  role: string
  action: string
  target: string
  before_json: string
  after_json: string
  reason: string
  ip: string
  request_id: string
  created_at: number
}

export interface QueueClaimsTable {
  queue: string
  item_id: number
  staff_id: number
  claimed_at: number
}

export interface ReasonTemplatesTable {
  id: Generated<number>
  text: string
  created_at: number
}

export interface WorkReviewsTable {
  id: Generated<number>
  book_id: number
  book_version: number
  approved: number
  reason: string
  staff_id: number
  decided_at: number
}

export interface ContractReviewsTable {
  application_id: number
  staff_id: number
  approved_at: number
}

export interface WithdrawalPayoutsTable {
  withdrawal_id: number
  reference: string
  paid_at: number
}

export interface OpinionRepliesTable {
  opinion_id: number
  reply: string
  staff_id: number
  handled_at: number
}

export interface AdminTables {
  staff: StaffTable
  staff_tickets: StaffTicketsTable
  staff_sessions: StaffSessionsTable
  audit_log: AuditLogTable
  queue_claims: QueueClaimsTable
  reason_templates: ReasonTemplatesTable
  work_reviews: WorkReviewsTable
  contract_reviews: ContractReviewsTable
  withdrawal_payouts: WithdrawalPayoutsTable
  opinion_replies: OpinionRepliesTable
}
