// The theater services of one running app: hub, post screen, bounties, post comments, posting.
import type { AuthorWorksData, PlayhouseData, TheaterData } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { ConfigStore } from '../config'
import type { Orders } from '../orders'
import { markedIds } from '../reading/marks'
import { badges, unknownUser } from '../reading/talk'
import { userWorks } from '../reading/works'
import { BOUNTY, Bounties, twoRows, type BountyPaid, type BountySettings } from './bounties'
import { PostTalk } from './comments'
import { postEntry, theaterData } from './entries'
import { MISSING_POST, visiblePost, VISIBLE } from './posts'
import { publishPost, type NewPost } from './publish'

export type { BountySettings } from './bounties'

/** What a view adds to a post's heat. */
const VIEW_HEAT = 1

/** Hooks for what other areas do when money or words arrive (messages, say); each runs inside the write. */
export interface TheaterHooks {
  bountyPaid?(paid: BountyPaid, store: Store): void
  commentWritten?(
    written: { postId: number; commentId: number; userId: number; answered: number | null },
    store: Store,
  ): void
}

export interface TheaterServices {
  bounties: Bounties
  talk: PostTalk
  /** `getTheater`. */
  theater(theaterId: number, userId: number | null): TheaterData
  /** `getPlayhouseIfno`: counts a view. */
  playhouse(postId: number, userId: number | null): PlayhouseData
  /** `getPostAuthor`. */
  postAuthor(postId: number): AuthorWorksData
  /** `sendPost`: gives the new post's id. */
  publish(userId: number, post: NewPost, origins: readonly string[]): number
}

export function createTheaterServices(
  store: Store,
  clock: Clock,
  config: ConfigStore,
  orders: Orders,
  settings: BountySettings,
  hooks: TheaterHooks = {},
): TheaterServices {
  const bounties = new Bounties(store, orders, settings, (paid, s) => hooks.bountyPaid?.(paid, s))
  orders.registerFulfilment(BOUNTY, bounties.fulfil)
  const talk = new PostTalk(
    store,
    clock,
    () => Number(config.get().ping_off) === 1,
    (written, s) => hooks.commentWritten?.(written, s),
  )
  return {
    bounties,
    talk,
    theater: (theaterId, userId) => theaterData(store, theaterId, userId),
    playhouse(postId, userId) {
      const { q } = store
      const { changes } = store.run(
        q
          .updateTable('posts')
          .set((eb) => ({ views: eb('views', '+', 1), hot: eb('hot', '+', VIEW_HEAT) }))
          .where('id', '=', postId)
          .where('status', '=', VISIBLE),
      )
      if (changes === 0) throw new AppError(MISSING_POST)
      const post = visiblePost(store, postId)
      const theater = store.first(
        q.selectFrom('theaters').select(['id', 'head_name']).where('id', '=', post.theater_id),
      )
      const user = badges(store, post.user_id === null ? [] : [post.user_id]).get(post.user_id ?? -1)
      const entry = postEntry(post, user ?? unknownUser, {
        collect: markedIds(store, 'talkCollect', userId, [post.id]),
        like: markedIds(store, 'talkLike', userId, [post.id]),
      })
      const rewardlog = bounties.log(post.id, userId)
      return {
        ...entry,
        head_name: theater?.head_name ?? '',
        theater_id: post.theater_id,
        post_id: post.id,
        rewardlog,
        fenrewardlog: twoRows(rewardlog),
      }
    },
    postAuthor(postId) {
      const post = visiblePost(store, postId)
      const works = userWorks(store, post.user_id)
      if (!works) throw new AppError('帖子作者不存在')
      return works
    },
    publish: (userId, post, origins) => publishPost(store, clock(), userId, post, origins),
  }
}
