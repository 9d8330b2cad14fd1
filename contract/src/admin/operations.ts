// The operator console's operations: their own area under /api/admin/, called
// with a staff login only (a reader's login is unknown here, and a staff login
// is unknown to every other operation).
import type { OperationSpec } from '../operations'
import { moneyOperations } from './money'
import { configurationOperations } from './configurationOperations'
import { dashboardOperations } from './dashboard'
import { moderationOperations } from './moderation'

const op = <M extends 'GET' | 'POST', P extends string, F extends boolean>(method: M, path: P, pub: F) =>
  ({ method, path: `/api/admin/${path}`, public: pub, area: 'admin' }) as const

export const adminOperations = {
  adminLogin: /* @__PURE__ */ op('POST', 'login', true),
  adminVerify: /* @__PURE__ */ op('POST', 'verify', true),
  adminLogout: /* @__PURE__ */ op('POST', 'logout', false),
  adminMe: /* @__PURE__ */ op('GET', 'me', false),
  adminClaim: /* @__PURE__ */ op('POST', 'claim', false),
  adminWorkQueue: /* @__PURE__ */ op('GET', 'works', false),
  adminWorkDecide: /* @__PURE__ */ op('POST', 'works/decide', false),
  adminChapters: /* @__PURE__ */ op('GET', 'chapters', false),
  adminChapterCorrection: /* @__PURE__ */ op('POST', 'chapters/correction', false),
  adminReasons: /* @__PURE__ */ op('GET', 'reasons', false),
  adminReasonSave: /* @__PURE__ */ op('POST', 'reasons/save', false),
  adminReasonDelete: /* @__PURE__ */ op('POST', 'reasons/delete', false),
  adminContractQueue: /* @__PURE__ */ op('GET', 'contracts', false),
  adminContract: /* @__PURE__ */ op('GET', 'contracts/detail', false),
  adminContractOpen: /* @__PURE__ */ op('POST', 'contracts/open', false),
  adminContractDecide: /* @__PURE__ */ op('POST', 'contracts/decide', false),
  adminWithdrawalQueue: /* @__PURE__ */ op('GET', 'withdrawals', false),
  adminWithdrawalAccount: /* @__PURE__ */ op('POST', 'withdrawals/account', false),
  adminWithdrawalDecide: /* @__PURE__ */ op('POST', 'withdrawals/decide', false),
  adminWithdrawalExport: /* @__PURE__ */ op('GET', 'withdrawals/export', false),
  adminFeedbackQueue: /* @__PURE__ */ op('GET', 'feedback', false),
  adminFeedbackHandle: /* @__PURE__ */ op('POST', 'feedback/handle', false),
  adminDeregistrationQueue: /* @__PURE__ */ op('GET', 'deregistrations', false),
  adminDeregister: /* @__PURE__ */ op('POST', 'deregistrations/carry-out', false),
  adminAudit: /* @__PURE__ */ op('GET', 'audit', false),
  adminStaffList: /* @__PURE__ */ op('GET', 'staff', false),
  adminStaffSave: /* @__PURE__ */ op('POST', 'staff/save', false),
  ...moneyOperations,
  ...configurationOperations,
  ...dashboardOperations,
  ...moderationOperations,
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
