// Theaters, posts, their entries and bounties.
import type { UserBadge } from './social'

export interface TheaterRecord {
  id: number
  head_name: string
  head_image: string
  hot: number
}

export interface PostRecord {
  id: number
  post_name: string
  post_talk: string
  post_content: string
  collect: number
  likenum: number
  comments: number
  /** Yuan as two-decimal text ("12.50"). */
  reward_money: string
  /** Whole percent towards opening the prize pool, 0 to 100. */
  reward_schedule: number
  /** The same, floored to two decimals: below 100 until the pool opens. */
  reward_schedule_real: number
  /** 1 the prize pool is open. */
  open_reward: number
}

/** A book as a theater entry carries it. */
export interface TheaterBook {
  id: number
  title: string
  talk_title: string
  author: string
  /** 0 serialising, 1 finished. */
  type: number
  content: string
  collect: number
  likenum: number
  comments: number
}

interface TheaterEntryBase {
  /** The post's id for a post, the book's id for a book. */
  id: number
  type_name: string
  hot: number
  createtime: string
  person_count: number
  user: UserBadge
  /** The badges again, where the hub reads them. */
  money_level: string
  post_level: string
  /** Stored picture paths. */
  imgs_arr: string[]
  imgs_arr_count: number
  /** 1 the caller collected / liked it. */
  collect: number
  like: number
}

/** One item of a theater: a post (`play_type` 1) or a book (2). */
export type TheaterEntry =
  | (TheaterEntryBase & { play_type: 1; details: PostRecord })
  | (TheaterEntryBase & { play_type: 2; details: TheaterBook })

/** The `data` of `getTheater`. */
export interface TheaterData {
  theater: TheaterRecord & { banner_image: string }
  top: TheaterEntry[]
  list: TheaterEntry[]
}

/** A payment into a post's bounty as the post screen lists it. */
export interface BountyLogEntry {
  id: number
  user: UserBadge
  say: string
  /** 1 the caller liked it. */
  like: number
  good_count: number
}

/** The `data` of `getPlayhouseIfno`: a post entry with its theater and bounty records. */
export type PlayhouseData = TheaterEntryBase & {
  play_type: 1
  details: PostRecord
  head_name: string
  theater_id: number
  post_id: number
  /** Newest first. */
  rewardlog: BountyLogEntry[]
  /** The same records dealt into the bounty panel's two rows. */
  fenrewardlog: [BountyLogEntry[], BountyLogEntry[]]
}

/** One of the caller's own bounty payments (`getReward`). */
export interface MyBounty {
  id: number
  /** Yuan as two-decimal text. */
  money: string
  createtime: string
  say: string
  details: PostSummary
}

/** A post as the bookshelf, my posts and my bounties list it; `jump_id` opens post detail. */
export interface PostSummary {
  id: number
  jump_id: number
  post_name: string
  post_content: string
  collect: number
}
