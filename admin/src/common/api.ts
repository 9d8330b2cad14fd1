// The staff operations the console calls, with their fields and replies.
import type { Paged } from '../composables/usePagedList'
import type { Call, Fields } from './http'
import { call, type StaffRecord } from './staff'

const operation = (name: string, method: 'GET' | 'POST', isPublic = false): Call => ({
  method,
  path: `/api/admin/${name}`,
  public: isPublic,
})

export interface LoginTicket {
  ticket: string
  enrolled: boolean
  otpauth_url?: string
  qr?: string
}

export type Row = Record<string, unknown>

const get =
  <T>(name: string) =>
  (fields: Fields = {}) =>
    call<T>(operation(name, 'GET'), fields)
const post =
  <T = unknown>(name: string) =>
  (fields: Fields = {}) =>
    call<T>(operation(name, 'POST'), fields)

export const api = {
  login: (fields: { name: string; password: string }) =>
    call<LoginTicket>(operation('adminLogin', 'POST', true), fields),
  verify: (fields: { ticket: string; code: string }) =>
    call<{ token: string; staff: StaffRecord }>(operation('adminVerify', 'POST', true), fields),
  logout: post('adminLogout'),
  me: get<StaffRecord>('adminMe'),
  workQueue: get<Paged<Row>>('adminWorkQueue'),
  workDecide: post('adminWorkDecide'),
  chapterCorrection: post('adminChapterCorrection'),
  reasons: get<{ id: number; text: string }[]>('adminReasons'),
  reasonSave: post('adminReasonSave'),
  reasonDelete: post('adminReasonDelete'),
  contractQueue: get<Paged<Row>>('adminContractQueue'),
  contract: get<Row>('adminContract'),
  contractDecide: post('adminContractDecide'),
  withdrawalQueue: get<Paged<Row>>('adminWithdrawalQueue'),
  withdrawalAccount: post<Row>('adminWithdrawalAccount'),
  withdrawalDecide: post('adminWithdrawalDecide'),
  withdrawalExport: get<string>('adminWithdrawalExport'),
  feedbackQueue: get<Paged<Row>>('adminFeedbackQueue'),
  feedbackHandle: post('adminFeedbackHandle'),
  deregistrationQueue: get<Paged<Row>>('adminDeregistrationQueue'),
  deregister: post('adminDeregister'),
  audit: get<Paged<Row>>('adminAudit'),
}
