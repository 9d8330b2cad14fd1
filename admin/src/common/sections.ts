// The side menu: each section with the roles that may open it. The service
// checks every operation itself; this only keeps from showing what would be refused.
import type { StaffRole } from '@vantorel/contract'

export interface Section {
  key: string
  label: string
  roles: readonly StaffRole[]
}

export const sections: readonly Section[] = [
  { key: 'works', label: '作品与章节', roles: ['editor', 'admin'] },
  { key: 'contracts', label: '签约申请', roles: ['editor', 'finance', 'admin'] },
  { key: 'withdrawals', label: '提现申请', roles: ['finance', 'admin'] },
  { key: 'feedback', label: '意见反馈', roles: ['admin', 'moderator'] },
  { key: 'deregistrations', label: '注销申请', roles: ['admin'] },
  { key: 'reasons', label: '理由模板', roles: ['editor', 'admin'] },
  { key: 'audit', label: '操作日志', roles: ['admin'] },
]

export function sectionsFor(roles: readonly StaffRole[]): Section[] {
  return sections.filter((section) => section.roles.some((role) => roles.includes(role)))
}
