// The bounty's status line, on the card and in the panel alike.
import type { PostRecord } from '@vantorel/contract'
import { poolOpen } from './entries'

const clampPercent = (value: unknown) => Math.min(100, Math.max(0, Number(value) || 0))

/** The card: what is still missing, from the whole percent. */
export const cardMissing = (details: Partial<PostRecord> | undefined) =>
  String(100 - clampPercent(details?.reward_schedule))

/** The panel: what is still missing, with exactly two decimals (12.5 gives 87.50). */
export const panelMissing = (details: Partial<PostRecord> | undefined) =>
  (100 - clampPercent(details?.reward_schedule_real)).toFixed(2)

export function poolLine(details: Partial<PostRecord> | undefined, missing: string): string {
  return poolOpen(details) ? '奖池已开启，快来写书领赏金~' : `还差${missing}%开启奖池，书友们加油呀~`
}
