// The theater services of one running app: hub, post screen, bounties, post comments, posting.
import { PostStatus, type AuthorWorksData, type PlayhouseData, type TheaterData } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { ConfigStore } from '../config/config'
import type { Orders } from '../wallet/orders'
import { markedIds } from '../social/marks'
import { badges, unknownUser } from '../social/badges'
import { userWorks } from '../reading/works'
import { BOUNTY, Bounties, twoRows, type BountyPaid, type BountySettings } from './bounties'
import { PostTalk, type CommentWritten } from './comments'
import { postEntry, theaterData } from './entries'
import { MISSING_POST, visiblePost } from './posts'
import { publishPost, type NewPost } from './publish'

export type { BountySettings } from './bounties'

/** What a view adds to a post's heat. */
const VIEW_HEAT = 1

/** What other areas do when money or words arrive (the messages); each runs inside the write. */
export interface TheaterHooks {
  bountyPaid?(paid: BountyPaid, store: Store): Promise<void>
  commentWritten?(written: CommentWritten, store: Store): Promise<void>
}

export interface TheaterServices {
  bounties: Bounties
  talk: PostTalk
  /** `getTheater`. */
  theater(theaterId: number, userId: number | null): Promise<TheaterData>
  /** `getPlayhouseIfno`: counts a view. */
  playhouse(postId: number, userId: number | null): Promise<PlayhouseData>
  /** `getPostAuthor`. */
  postAuthor(postId: number): Promise<AuthorWorksData>
  /** `sendPost`: gives the new post's id. */
  publish(userId: number, post: NewPost, origins: readonly string[]): Promise<number>
}

export function createTheaterServices(
  store: Store,
  clock: Clock,
  config: ConfigStore,
  orders: Orders,
  settings: BountySettings,
  hooks: TheaterHooks = {},
): TheaterServices {
  const bounties = new Bounties(store, orders, settings, async (paid, s) => {
    await hooks.bountyPaid?.(paid, s)
  })
  orders.registerFulfilment(BOUNTY, bounties.fulfil)
  const talk = new PostTalk(
    store,
    clock,
    async () => Number((await config.get()).ping_off) === 1,
    async (written, s) => {
      await hooks.commentWritten?.(written, s)
    },
  )
  return {
    bounties,
    talk,
    theater: (theaterId, userId) => theaterData(store, theaterId, userId),
    async playhouse(postId, userId) {
      const { q } = store
      const { changes } = await store.run(
        q
          .updateTable('posts')
          .set((eb) => ({ views: eb('views', '+', 1), hot: eb('hot', '+', VIEW_HEAT) }))
          .where('id', '=', postId)
          .where('status', '=', PostStatus.VISIBLE),
      )
      if (changes === 0) throw new AppError(MISSING_POST)
      const post = await visiblePost(store, postId)
      const theater = await store.first(
        q.selectFrom('theaters').select(['id', 'head_name']).where('id', '=', post.theater_id),
      )
      const user = (await badges(store, post.user_id === null ? [] : [post.user_id])).get(post.user_id ?? -1)
      const entry = postEntry(post, user ?? unknownUser, {
        collect: await markedIds(store, 'talkCollect', userId, [post.id]),
        like: await markedIds(store, 'talkLike', userId, [post.id]),
      })
      const rewardlog = await bounties.log(post.id, userId)
      return {
        ...entry,
        head_name: theater?.head_name ?? '',
        theater_id: post.theater_id,
        post_id: post.id,
        rewardlog,
        fenrewardlog: twoRows(rewardlog),
      }
    },
    async postAuthor(postId) {
      const post = await visiblePost(store, postId)
      const works = await userWorks(store, post.user_id)
      if (!works) throw new AppError('帖子作者不存在')
      return works
    },
    publish: (userId, post, origins) => publishPost(store, clock(), userId, post, origins),
  }
}
