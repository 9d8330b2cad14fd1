// Users as books and posts show them beside what they wrote: name, picture and level badges.
import { CommentStatus, PostStatus, type UserBadge } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { listPicture } from '../../lib/shownPictures'

/** Level badges: money paid into chases and bounties (fen) and things written, each to four levels. */
const moneySteps = [100, 5_000, 20_000, 100_000]
const postSteps = [1, 10, 50, 200]

export function levelOf(value: number, steps: readonly number[]): number {
  return steps.filter((step) => value >= step).length
}

export type BadgeKind = 'money' | 'post'
/** Levels each badge has; the pictures are served assets. */
export const BADGE_LEVELS = moneySteps.length

export const levelBadge = (kind: BadgeKind, level: number) => `/assets/read/level/${kind}-${level}.svg`

function badge(kind: BadgeKind, level: number): string {
  return level > 0 ? levelBadge(kind, level) : ''
}

/** Name, picture and level badges of each user: money paid into chases and bounties, comments and posts written. */
export async function badges(store: Store, userIds: number[]): Promise<Map<number, UserBadge>> {
  const out = new Map<number, UserBadge>()
  if (userIds.length === 0) return out
  const marks = userIds.map(() => '?').join(', ')
  const rows = await store.raw<{
    id: number
    avatar: string
    nickname: string
    paid: number
    written: number
  }>(
    `SELECT u.id, u.avatar, u.nickname,
        (SELECT coalesce(sum(amount), 0) FROM chase_payments WHERE user_id = u.id)
          + (SELECT coalesce(sum(amount), 0) FROM bounty_payments WHERE user_id = u.id) AS paid,
        (SELECT count(*) FROM book_comments WHERE user_id = u.id AND status = ${CommentStatus.SHOWN})
          + (SELECT count(*) FROM post_comments WHERE user_id = u.id AND status = ${CommentStatus.SHOWN})
          + (SELECT count(*) FROM posts WHERE user_id = u.id AND status <> ${PostStatus.HIDDEN}) AS written
       FROM users u WHERE u.id IN (${marks})`,
    userIds,
  )
  for (const r of rows) {
    out.set(r.id, {
      id: r.id,
      avatar: listPicture(r.avatar),
      nickname: r.nickname,
      money_level: badge('money', levelOf(r.paid, moneySteps)),
      post_level: badge('post', levelOf(r.written, postSteps)),
    })
  }
  return out
}

export const unknownUser: UserBadge = { avatar: '', nickname: '已注销用户', money_level: '', post_level: '' }
