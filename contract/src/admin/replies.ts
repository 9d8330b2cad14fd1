// The `data` of every console operation's reply.
import type { MoneyReplyData } from './money'
import type { ConfigurationValues } from './configuration'
import type { DashboardData } from './dashboard'
import type {
  AdminChapterRow,
  AdminLoginData,
  AdminPage,
  AdminVerifyData,
  AuditRow,
  ContractDetail,
  ContractQueueItem,
  DeregistrationQueueItem,
  FeedbackQueueItem,
  ReasonTemplate,
  StaffRecord,
  WithdrawalAccount,
  WithdrawalQueueItem,
  WorkQueueItem,
} from './records'
import type { ModerationReplyData } from './moderation'

export interface AdminReplyData extends MoneyReplyData, ModerationReplyData {
  adminLogin: AdminLoginData
  adminVerify: AdminVerifyData
  adminLogout: null
  adminMe: StaffRecord
  adminClaim: null
  adminWorkQueue: AdminPage<WorkQueueItem>
  adminWorkDecide: null
  adminChapters: AdminChapterRow[]
  adminChapterCorrection: null
  adminReasons: ReasonTemplate[]
  /** The template's id. */
  adminReasonSave: number
  adminReasonDelete: null
  adminContractQueue: AdminPage<ContractQueueItem>
  adminContract: ContractDetail
  adminContractOpen: null
  adminContractDecide: null
  adminWithdrawalQueue: AdminPage<WithdrawalQueueItem>
  adminWithdrawalAccount: WithdrawalAccount
  adminWithdrawalDecide: null
  /** The CSV text; the one reply sent as `text/csv` rather than in the envelope. */
  adminWithdrawalExport: string
  adminFeedbackQueue: AdminPage<FeedbackQueueItem>
  adminFeedbackHandle: null
  adminDeregistrationQueue: AdminPage<DeregistrationQueueItem>
  adminDeregister: null
  adminAudit: AdminPage<AuditRow>
  adminStaffList: StaffRecord[]
  /** The staff member's id. */
  adminStaffSave: number
  /** @hidden typed from the configuration's zod schemas, which document it themselves */
  adminConfiguration: ConfigurationValues
  /** @hidden as adminConfiguration */
  adminConfigurationSave: ConfigurationValues
  adminDashboard: DashboardData
}
