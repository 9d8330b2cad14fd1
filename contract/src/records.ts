// Records shared by client and service. Fields are those the screens read;
// a reply may carry more.

/** The logged-in user, as `getUserinfo` and the login replies give it. */
export interface UserRecord {
  id: number
  nickname: string
  avatar: string
  /** 0 female, otherwise male. */
  gender: number
  bio: string
  penname: string
  /** Total book coins. */
  book_num: number
  /** Recharged coins. */
  money: number
  /** Coins earned by tasks. */
  score: number
  name: string
  idcard: string
  phone: string
  /** Present in the user record of a WeChat sign-in reply. */
  token?: string
}

/** Picture and target of one carousel slide. */
export interface CarouselEntry {
  image: string
  url: string
}

export interface RechargePackage {
  number: number
  money: number
}

export interface MemberPlan {
  duration: number
  money: number
  title: string
  backmoney: number
}

/** The service's configuration, fetched at launch. */
export interface ConfigRecord {
  index_swiper: CarouselEntry[]
  index_open: string | number
  index_title: string
  index_content: string
  index_url: string
  create_swiper: CarouselEntry[]
  currency_name: string
  readpoints: RechargePackage[]
  memberlist: MemberPlan[]
  member_discount: number
  dashang: number[]
  xuanshang: number[]
  ping_off: number
  share_url: string
  admin_name: string
  admin_avatar: string
  customer: string
  editor_phone: string
  about: string
  reward_rule: string
  commission_rule: string
  chasing_rule: string
  member_agreement: string
  user_rich: string
  privacy_rich: string
  recharge_rich: string
  rich_day: string
  signing_word: string
  signing_apply: string
  signing_word_success: string
  signing_word_errer: string
}

/** A book as lists and the reader get it. */
export interface BookRecord {
  id: number
  title: string
  talk_title: string
  image: string
  width_image: string
  content: string
  head_name: string
  person_count?: number
  read_num?: number
  collect: number
  likenum: number
  comments: number
  /** 0 serialising, otherwise finished. */
  type: number
  /** 1 short story. */
  story_type: number
  type_name: string
  author: string
  /** Chase progress, 0 to 100. */
  reward_schedule: number
}

/** A chapter on the reading side. */
export interface ChapterRecord {
  id: number
  orderby: number
  title?: string
  image: string
  content: string
}

/** A chapter on the creator side. */
export interface CreatorChapterRecord {
  id: number
  orderby: number
  chapter_content: string
  chapter_image: string
  /** 0 draft, 2 and 3 published, 4 deleted. */
  status: number
  releasetime: string
  words_num: number
}

export interface TheaterRecord {
  id: number
  head_name: string
  head_image: string
  hot: number
}

/** Name, picture and level badges of a user shown beside content. */
export interface UserBadge {
  id?: number
  avatar: string
  nickname: string
  money_level: string
  post_level: string
}

export interface PostRecord {
  id: number
  post_name: string
  post_talk: string
  post_content: string
  collect: number
  likenum: number
  comments: number
  /** Yuan. */
  reward_money: number
  reward_schedule: number
  reward_schedule_real: number
  /** 1 the prize pool is open. */
  open_reward: number
}

/** One item of a theater: a post (`play_type` 1) or a book (2). */
export interface TheaterEntry {
  id: number
  play_type: 1 | 2
  type_name: string
  hot: number
  createtime: string
  person_count: number
  user: UserBadge
  imgs_arr: string[]
  collect: number
  like: number
  details: PostRecord | BookRecord
}

export interface ReplyRecord {
  id: number
  user: UserBadge
  content: string
  createtime: string
  huifu: string
}

export interface CommentRecord {
  id: number
  user: UserBadge
  createtime: string
  content: string
  like: number
  good_num: number
  book_id: number
  share?: string
  shensuo: boolean
  talkarr: ReplyRecord[]
  talkarr_count: number
  /** Book comments only. */
  is_honse?: number
  author_top?: number
}

/** A payment into a post's bounty, or the user's own payment in their lists. */
export interface BountyRecord {
  id: number
  user?: UserBadge
  say: string
  like?: number
  good_count?: number
  money?: number
  createtime?: string
  details?: PostRecord | BookRecord
}

export interface MessageRecord {
  id: number
  type: number
  content: string
  createtime: string
  is_read: number
  association_id: number
  jump_id: number
  play_id: number
  user: UserBadge
  details: unknown
}

/** A writer's work as the creator screens get it. */
export interface WorkRecord extends BookRecord {
  status: number
  signing: number
  singing: string
}
