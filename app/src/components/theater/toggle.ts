// Collect and like marks set from the service's answer: `on` and `count` when
// it is accepted; a refused toggle leaves the mark as it was and shows why.
import type { Envelope, ToggleResult } from '@vantorel/contract'
import { isRecord } from '../../common/guards'
import { platform } from '../../platform'

function toggleResult(data: unknown): ToggleResult | null {
  return isRecord(data) && typeof data.on === 'boolean' && typeof data.count === 'number'
    ? { on: data.on, count: data.count }
    : null
}

/** Applies an answered toggle; gives whether it was accepted. */
export function applyToggle(reply: Envelope<unknown>, apply: (on: boolean, count: number) => void): boolean {
  const result = reply.code === 1 ? toggleResult(reply.data) : null
  if (!result) {
    if (reply.code !== 1 && reply.msg) platform().feedback.toast({ title: String(reply.msg), icon: 'none' })
    return false
  }
  apply(result.on, result.count)
  return true
}
