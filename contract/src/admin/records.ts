// What the operator console reads: staff, queues, decisions and the audit log.
// Times are milliseconds since the epoch; money is integer fen.

export const STAFF_ROLES = ['editor', 'finance', 'moderator', 'admin'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export interface StaffRecord {
  id: number
  name: string
  roles: StaffRole[]
  /** The writers' editor record this staff member answers for; null for none. */
  editor_id: number | null
}

/** The first step of a staff login: the password passed, the second factor is still to come. */
export interface AdminLoginData {
  /** Hands the login to `adminVerify`; short-lived. */
  ticket: string
  /** Whether the second factor is set up; when not, the reply carries what to scan. */
  enrolled: boolean
  otpauth_url?: string
  /** A `data:` URL of a PNG QR code of `otpauth_url`. */
  qr?: string
}

export interface AdminVerifyData {
  token: string
  staff: StaffRecord
}

/** A paged list: 20 rows a page, the oldest waiting first. */
export interface AdminPage<T> {
  list: T[]
  total: number
}

/** What every queue row tells besides its own fields. */
export interface QueueMeta {
  /** When it began to wait. */
  waiting_since: number
  /** How long it has waited (or waited until decided), ms. */
  waiting_ms: number
  /** The staff member who took it, by name; null while nobody has. */
  claimed_by: string | null
}

export type WorkQueueKind = 'work' | 'volume' | 'finish'
export type QueueStatus = 'pending' | 'decided'
export type DecisionState = 'pending' | 'approved' | 'rejected'

export interface WorkQueueItem extends QueueMeta {
  /** The work's id for kind `work`; the application's id for `volume` and `finish`. */
  id: number
  kind: WorkQueueKind
  book_id: number
  title: string
  author_id: number
  author_name: string
  editor_id: number
  editor_name: string
  state: DecisionState
  reason: string
  decided_at: number | null
}

export interface AdminChapterRow {
  id: number
  orderby: number
  title: string
  /** 0 draft, 2 released (locked), 3 open for corrections, 4 deleted. */
  status: number
}

export interface ReasonTemplate {
  id: number
  text: string
}

export type ContractState = 'details' | 'review' | 'accepted' | 'rejected'

export interface ContractQueueItem extends QueueMeta {
  id: number
  user_id: number
  writer_name: string
  /** 0 the general contract. */
  book_id: number
  title: string
  state: ContractState
  note: string
  /**
   * The editor (or admin) who approved the content, by name; null while nobody has. An editor's acceptance is
   * this step; finance's acceptance (with the terms) needs it; an admin's acceptance does both.
   */
  content_approved_by: string | null
  decided_at: number | null
}

export interface ContractDetail extends ContractQueueItem {
  name: string
  phone: string
  sex: string
  birthday: string
  /** Masked. */
  idcard: string
  /** Paths of `adminPhoto` for each picture the application holds (fetched with the staff token). */
  photos: { side: ContractPhotoSide; url: string }[]
  /** The terms an acceptance gives the work: price per chapter in coins, free chapters, whole-work percent. */
  terms: ContractTerms
}

export type ContractPhotoSide = 'front' | 'back' | 'signature'

export interface ContractTerms {
  chapter_price: number
  free_chapters: number
  whole_percent: number
}

export type WithdrawalState = 'pending' | 'approved' | 'paid' | 'rejected'

export interface WithdrawalQueueItem extends QueueMeta {
  id: number
  user_id: number
  writer_name: string
  /** 'subscribeto' a month's royalties, 'reward' chase commission. */
  income_type: 'subscribeto' | 'reward'
  amount_fen: number
  /** As `payoutMethods` names them. */
  method: number
  account_mask: string
  bank: string
  state: WithdrawalState
  note: string
  /** The payout's reference, once paid. */
  reference: string
  decided_at: number | null
}

export interface WithdrawalAccount {
  id: number
  method: number
  phone: string
  account: string
  bank: string
}

export interface FeedbackQueueItem extends QueueMeta {
  id: number
  user_id: number | null
  nickname: string
  content: string
  state: 'open' | 'handled'
  reply: string
  handled_at: number | null
}

export interface DeregistrationQueueItem extends QueueMeta {
  id: number
  user_id: number
  nickname: string
  /** 0 waiting, 1 done, 2 withdrawn. */
  status: number
  /** When it may be carried out. */
  due_at: number
}

export interface AuditRow {
  id: number
  staff_id: number
  staff_name: string
  role: StaffRole
  action: string
  /** `<kind>:<id>`, e.g. `withdrawal:12`. */
  target: string
  before: unknown
  after: unknown
  reason: string
  ip: string
  request_id: string
  at: number
}

/** The queues a staff member may claim a row of. */
export type ClaimQueue =
  'work' | 'volume' | 'finish' | 'contract' | 'withdrawal' | 'feedback' | 'deregistration'
