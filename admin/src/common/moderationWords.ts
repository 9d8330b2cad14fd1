// The console's words for moderation.
import type { BlockedWordAction, RestrictionKind } from '@vantorel/contract'

export const restrictionNames: Record<RestrictionKind, string> = { mute: '禁言', ban: '封禁' }

export const wordActionNames: Record<BlockedWordAction, string> = {
  refuse: '拒绝发布',
  review: '送审（先隐藏）',
}
