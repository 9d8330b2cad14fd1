// The console's words for the service's codes, times and amounts.
import { fenText, type ClaimQueue, type StaffRole } from '@vantorel/contract'

export const roleNames: Record<StaffRole, string> = {
  editor: '编辑',
  finance: '财务',
  moderator: '审核员',
  admin: '管理员',
}

export const decisionNames: Record<string, string> = {
  pending: '待审核',
  approved: '已通过',
  rejected: '未通过',
  paid: '已打款',
  details: '填写资料中',
  review: '审核中',
  accepted: '已签约',
  open: '待处理',
  handled: '已处理',
}

export const payoutMethods: Record<number, string> = { 1: '支付宝', 2: '微信', 3: '银行卡' }

const two = (n: number) => String(n).padStart(2, '0')

/** A time the service sends (milliseconds) as local date and time; empty for none. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** How long something has waited. */
export function waitedText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000))
  if (minutes < 60) return `${minutes} 分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 48) return `${hours} 小时`
  return `${Math.floor(hours / 24)} 天`
}

export const yuanText = (fen: number) => `${fenText(fen)} 元`

/** The queues as the dashboard names them. */
export const queueNames: Record<ClaimQueue, string> = {
  work: '新作品审核',
  volume: '新卷申请',
  finish: '完结申请',
  contract: '签约申请',
  withdrawal: '提现申请',
  feedback: '意见反馈',
  deregistration: '注销申请',
}
