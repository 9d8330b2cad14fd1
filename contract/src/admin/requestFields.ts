// The fields each console operation's callers send.
import { moneyRequestFields } from './money'
import { configurationRequestFields } from './configurationOperations'
import { dashboardRequestFields } from './dashboard'
import { moderationRequestFields } from './moderation'
import type { AdminOperationName } from './operations'

export const adminRequestFields = {
  adminLogin: ['name', 'password'],
  adminVerify: ['ticket', 'code'],
  adminLogout: [],
  adminMe: [],
  adminClaim: ['queue', 'id'],
  adminWorkQueue: ['page', 'kind', 'status'],
  adminWorkDecide: ['id', 'kind', 'approve', 'reason'],
  adminChapters: ['book_id'],
  adminChapterCorrection: ['chapter_id', 'open'],
  adminReasons: [],
  adminReasonSave: ['id', 'text'],
  adminReasonDelete: ['id'],
  adminContractQueue: ['page', 'status'],
  adminContract: ['id'],
  adminContractOpen: ['book_id'],
  adminContractDecide: ['id', 'accept', 'reason'],
  adminWithdrawalQueue: ['page', 'status'],
  adminWithdrawalAccount: ['id'],
  adminWithdrawalDecide: ['id', 'action', 'reference', 'reason'],
  adminWithdrawalExport: [],
  adminFeedbackQueue: ['page', 'status'],
  adminFeedbackHandle: ['id', 'reply'],
  adminDeregistrationQueue: ['page', 'status'],
  adminDeregister: ['id'],
  adminAudit: ['page', 'staff_id', 'action', 'target', 'q'],
  adminStaffList: [],
  adminStaffSave: ['id', 'name', 'password', 'roles', 'editor_id'],
  ...moneyRequestFields,
  ...configurationRequestFields,
  ...dashboardRequestFields,
  ...moderationRequestFields,
} as const satisfies Record<AdminOperationName, readonly string[]>
