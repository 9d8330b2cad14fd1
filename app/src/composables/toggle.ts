// Collect and like: the mark and count come from the service's answer. A
// refused toggle leaves both as they were, since showing it as done would
// report a failure as success.
import type { Envelope, ToggleResult } from '@vantorel/contract'
import { say } from '../platform'
import { isRecord } from '../common/guards'
import { isLost } from '../common/http'

/** The answer of a toggle when it succeeded and reads as one; null otherwise. */
export function toggleResultOf(reply: Pick<Envelope, 'code' | 'data'>): ToggleResult | null {
  if (reply.code !== 1 || !isRecord(reply.data)) return null
  const { on, count } = reply.data
  if (typeof on !== 'boolean' || typeof count !== 'number' || !Number.isFinite(count)) return null
  return { on, count }
}

/**
 * Sends a toggle and hands its answer to `apply`. A refusal shows its `msg`
 * (401 and 403 are already handled by the HTTP client). Gives the answer, or
 * null when nothing changed.
 */
export async function toggleFromReply(
  send: () => Promise<Envelope<ToggleResult>>,
  apply: (result: ToggleResult) => void,
): Promise<ToggleResult | null> {
  const reply = await send()
  const result = toggleResultOf(reply)
  if (result) {
    apply(result)
    return result
  }
  if (reply.code === 0 && reply.msg && !isLost(reply)) say(reply.msg)
  return null
}

/** A comment or reply's like as the lists keep it: `like` 1 or 0, `good_num` its count. */
export function applyLike(entry: { like?: number | boolean; good_num?: number }, result: ToggleResult): void {
  entry.like = result.on ? 1 : 0
  entry.good_num = result.count
}
