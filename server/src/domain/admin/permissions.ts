// Who may call which console operation: the one table the service checks on
// every staff request. An editor acts on the works that chose them only; the
// other roles act on every row of their queues.
import type { AdminOperationName, StaffRole } from '@vantorel/contract'

const everyone: readonly StaffRole[] = ['editor', 'finance', 'moderator', 'admin']
const works: readonly StaffRole[] = ['editor', 'admin']
const contracts: readonly StaffRole[] = ['editor', 'finance', 'admin']
const money: readonly StaffRole[] = ['finance', 'admin']
const feedback: readonly StaffRole[] = ['moderator', 'admin']
const admin: readonly StaffRole[] = ['admin']
// users and money
const userViewers: readonly StaffRole[] = ['finance', 'moderator', 'admin']
const userGuards: readonly StaffRole[] = ['moderator', 'admin']
const moderators: readonly StaffRole[] = ['moderator', 'admin']

/** Roles allowed each operation that needs a staff login (the two login steps need none). */
export const permissions: Record<
  Exclude<AdminOperationName, 'adminLogin' | 'adminVerify'>,
  readonly StaffRole[]
> = {
  adminLogout: everyone,
  adminMe: everyone,
  adminClaim: everyone,
  adminWorkQueue: works,
  adminWorkDecide: works,
  adminChapters: works,
  adminChapterCorrection: works,
  adminReasons: works,
  adminReasonSave: works,
  adminReasonDelete: works,
  adminContractQueue: contracts,
  adminContract: contracts,
  adminContractOpen: works,
  adminContractDecide: contracts,
  adminWithdrawalQueue: money,
  adminWithdrawalAccount: money,
  adminWithdrawalDecide: money,
  adminWithdrawalExport: money,
  adminFeedbackQueue: feedback,
  adminFeedbackHandle: feedback,
  adminDeregistrationQueue: admin,
  adminDeregister: admin,
  adminAudit: admin,
  adminStaffList: admin,
  adminStaffSave: admin,
  // users and money: a user's page shows its money parts to the money roles only
  adminUserSearch: userViewers,
  adminUser: userViewers,
  adminUserPhone: money,
  adminUserSessionsEnd: userGuards,
  adminCoinAdjust: money,
  adminAdjustments: money,
  adminAdjustmentDecide: money,
  adminOrders: money,
  adminOrderRefund: money,
  adminReconciliation: money,
  // configuration and dashboard
  adminConfiguration: admin,
  adminConfigurationSave: admin,
  adminDashboard: everyone,
  // moderation: content, blocked words, mutes and bans
  adminContent: moderators,
  adminContentHide: moderators,
  adminContentRestore: moderators,
  adminHideUserComments: moderators,
  adminBlockedWords: moderators,
  adminBlockedWordSave: moderators,
  adminBlockedWordDelete: moderators,
  adminUserModeration: moderators,
  adminUserRestrict: moderators,
  adminUserLift: moderators,
}

/** Which of the dashboard's figure groups each role sees (its queues follow `claimRoles`). */
export const dashboardRoles = {
  readers: everyone,
  money,
} as const satisfies Record<string, readonly StaffRole[]>

/** Pictures for the configuration (`ADMIN_UPLOAD_PATH`). */
export const uploadRoles: readonly StaffRole[] = admin

/** The identity photos of contract applications. */
export const photoRoles: readonly StaffRole[] = contracts

/** Which claims each role may take. */
export const claimRoles = {
  work: works,
  volume: works,
  finish: works,
  contract: contracts,
  withdrawal: money,
  feedback,
  deregistration: admin,
} as const satisfies Record<string, readonly StaffRole[]>

/** The role a staff member acts in for an operation: the first of theirs it allows; null for none. */
export function actingRole(roles: readonly StaffRole[], allowed: readonly StaffRole[]): StaffRole | null {
  return roles.find((r) => allowed.includes(r)) ?? null
}
