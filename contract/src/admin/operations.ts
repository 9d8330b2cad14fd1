// The operator console's operations: their own area under /api/admin/, called
// with a staff login only (a reader's login is unknown here, and a staff login
// is unknown to every other operation).
import type { OperationSpec } from '../operations'

const op = <M extends 'GET' | 'POST', P extends string, F extends boolean>(method: M, path: P, pub: F) =>
  ({ method, path: `/api/admin/${path}`, public: pub, area: 'admin' }) as const

export const adminOperations = {
  adminLogin: op('POST', 'login', true),
  adminVerify: op('POST', 'verify', true),
  adminLogout: op('POST', 'logout', false),
  adminMe: op('GET', 'me', false),
  adminClaim: op('POST', 'claim', false),
  adminWorkQueue: op('GET', 'works', false),
  adminWorkDecide: op('POST', 'works/decide', false),
  adminChapters: op('GET', 'chapters', false),
  adminChapterCorrection: op('POST', 'chapters/correction', false),
  adminReasons: op('GET', 'reasons', false),
  adminReasonSave: op('POST', 'reasons/save', false),
  adminReasonDelete: op('POST', 'reasons/delete', false),
  adminContractQueue: op('GET', 'contracts', false),
  adminContract: op('GET', 'contracts/detail', false),
  adminContractOpen: op('POST', 'contracts/open', false),
  adminContractDecide: op('POST', 'contracts/decide', false),
  adminWithdrawalQueue: op('GET', 'withdrawals', false),
  adminWithdrawalAccount: op('POST', 'withdrawals/account', false),
  adminWithdrawalDecide: op('POST', 'withdrawals/decide', false),
  adminWithdrawalExport: op('GET', 'withdrawals/export', false),
  adminFeedbackQueue: op('GET', 'feedback', false),
  adminFeedbackHandle: op('POST', 'feedback/handle', false),
  adminDeregistrationQueue: op('GET', 'deregistrations', false),
  adminDeregister: op('POST', 'deregistrations/carry-out', false),
  adminAudit: op('GET', 'audit', false),
  adminStaffList: op('GET', 'staff', false),
  adminStaffSave: op('POST', 'staff/save', false),
} as const satisfies Record<string, OperationSpec & { area: 'admin' }>

export type AdminOperationName = keyof typeof adminOperations

export const adminOperationNames = Object.keys(adminOperations) as AdminOperationName[]

/** Whether an operation belongs to the console's area. */
export function isAdminOperation(name: string): name is AdminOperationName {
  return Object.hasOwn(adminOperations, name)
}

/** Paths of the console beside its operation table. */
export const adminServicePaths = {
  /**
   * An identity photo or signature of a contract application, as image bytes:
   * GET `?id=<application id>&side=front|back|signature` with the staff `token` header.
   * Every view is written to the audit log.
   */
  photo: '/api/admin/photo',
} as const

/** Rows a page of every console list. */
export const ADMIN_PAGE_SIZE = 20

/** Days a deregistration waits before it may be carried out, unless the setting says otherwise. */
export const DEREGISTRATION_WAIT_DAYS_DEFAULT = 15
