// The side menu: each section with the roles that may open it. The service
// checks every operation itself; this only keeps from showing what would be refused.
import type { AdminOperationName, StaffRole } from '@vantorel/contract'

export interface Section {
  key: string
  label: string
  /** The operation the section opens with: whoever may call it sees the section. */
  opens: Exclude<AdminOperationName, 'adminLogin' | 'adminVerify'>
  roles: readonly StaffRole[]
}

export const sections: readonly Section[] = [
  {
    key: 'dashboard',
    opens: 'adminDashboard',
    label: '数据概览',
    roles: ['editor', 'finance', 'moderator', 'admin'],
  },
  { key: 'works', opens: 'adminWorkQueue', label: '作品与章节', roles: ['editor', 'admin'] },
  { key: 'contracts', opens: 'adminContractQueue', label: '签约申请', roles: ['editor', 'finance', 'admin'] },
  { key: 'withdrawals', opens: 'adminWithdrawalQueue', label: '提现申请', roles: ['finance', 'admin'] },
  { key: 'feedback', opens: 'adminFeedbackQueue', label: '意见反馈', roles: ['admin', 'moderator'] },
  { key: 'deregistrations', opens: 'adminDeregistrationQueue', label: '注销申请', roles: ['admin'] },
  { key: 'reasons', opens: 'adminReasons', label: '理由模板', roles: ['editor', 'admin'] },
  { key: 'audit', opens: 'adminAudit', label: '操作日志', roles: ['admin'] },
  { key: 'staff', opens: 'adminStaffList', label: '员工账号', roles: ['admin'] },
  // users and money
  { key: 'users', opens: 'adminUserSearch', label: '用户', roles: ['finance', 'moderator', 'admin'] },
  { key: 'orders', opens: 'adminOrders', label: '订单与退款', roles: ['finance', 'admin'] },
  { key: 'adjustments', opens: 'adminAdjustments', label: '书币调整', roles: ['finance', 'admin'] },
  { key: 'reconciliation', opens: 'adminReconciliation', label: '每日对账', roles: ['finance', 'admin'] },
  { key: 'configuration', opens: 'adminConfiguration', label: '平台配置', roles: ['admin'] },
  { key: 'moderation', opens: 'adminContent', label: '内容审核', roles: ['moderator', 'admin'] },
  { key: 'words', opens: 'adminBlockedWords', label: '违禁词', roles: ['moderator', 'admin'] },
]

export function sectionsFor(roles: readonly StaffRole[]): Section[] {
  return sections.filter((section) => section.roles.some((role) => roles.includes(role)))
}

/** Whether these roles see the section. */
export function opens(roles: readonly StaffRole[], key: string): boolean {
  return sectionsFor(roles).some((section) => section.key === key)
}
