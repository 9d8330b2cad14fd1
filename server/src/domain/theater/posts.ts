// A post as readers see it: visible posts only, with its bounty progress
// worked out from integer fen so no float noise reaches a screen.
import { PostStatus, fenText, type PostRecord, type PostSummary } from '@vantorel/contract'
import type { PostRow } from '../../db/schema'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'

export const POST_TYPE_NAME = '帖子'
export const MISSING_POST = '帖子不存在或已删除'

export async function visiblePost(store: Store, id: number): Promise<PostRow> {
  const post = await store.first(
    store.q.selectFrom('posts').selectAll().where('id', '=', id).where('status', '=', PostStatus.VISIBLE),
  )
  if (!post) throw new AppError(MISSING_POST)
  return post
}

/**
 * Progress towards opening the prize pool: a whole percent, and one floored to
 * two decimals, so a pool short by a fen never reads as full.
 */
export function bountyProgress(total: number, target: number): { schedule: number; real: number } {
  if (target <= 0 || total >= target) return { schedule: 100, real: 100 }
  return {
    schedule: Math.floor((total * 100) / target),
    real: Math.floor((total * 10_000) / target) / 100,
  }
}

/** The name a post shows: its own, or its topic when it has none. */
export function postName(post: Pick<PostRow, 'post_name' | 'post_talk'>): string {
  // eslint-disable-next-line no-restricted-syntax -- the rule's one home
  return post.post_name || post.post_talk
}

/** A post as the lists show it; post detail opens a post by its theater entry, which is the post's own id. */
export function postSummary(
  post: Pick<PostRow, 'id' | 'post_name' | 'post_talk' | 'post_content' | 'collect'>,
): PostSummary {
  return {
    id: post.id,
    jump_id: post.id,
    post_name: postName(post),
    post_content: post.post_content,
    collect: post.collect,
  }
}

export function postRecord(post: PostRow): PostRecord {
  const { schedule, real } = bountyProgress(post.reward_total, post.reward_target)
  return {
    id: post.id,
    post_name: postName(post),
    post_talk: post.post_talk,
    post_content: post.post_content,
    collect: post.collect,
    likenum: post.likenum,
    comments: post.comments,
    reward_money: fenText(post.reward_total),
    reward_schedule: schedule,
    reward_schedule_real: real,
    open_reward: post.open_reward,
  }
}

/** The stored picture paths of a post. */
export function postPictures(post: Pick<PostRow, 'images'>): string[] {
  try {
    const list: unknown = JSON.parse(post.images)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}
