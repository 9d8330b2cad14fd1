// The console's words for the service's codes.
import type { StaffRole } from './staff'

export const roleNames: Record<StaffRole, string> = {
  editor: '编辑',
  finance: '财务',
  moderator: '审核员',
  admin: '管理员',
}

/** A time the service sends (seconds or an ISO text) as local date and time. */
export function timeText(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const date =
    typeof value === 'number' ? new Date(value < 1e12 ? value * 1000 : value) : new Date(String(value))
  if (Number.isNaN(date.getTime())) return String(value)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}

/** How long a request has waited, from when it began to wait. */
export function waitedText(since: unknown, now = Date.now()): string {
  if (since === null || since === undefined || since === '') return ''
  const start = typeof since === 'number' ? (since < 1e12 ? since * 1000 : since) : Date.parse(String(since))
  if (Number.isNaN(start)) return ''
  const minutes = Math.max(0, Math.floor((now - start) / 60_000))
  if (minutes < 60) return `${minutes} 分钟`
  const hours = Math.floor(minutes / 60)
  if (hours < 48) return `${hours} 小时`
  return `${Math.floor(hours / 24)} 天`
}
