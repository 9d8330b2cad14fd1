// The user, logins, the personal centre and the service's configuration.
import type { MemberPlan, RechargePackage } from './wallet'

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

/** The `data` of a login (`mobileLogin`, `dyLogin`, `goRegister`). */
export interface LoginData {
  token: string
  user: UserRecord
}

/** The `data` of `userinit`: the last book read (empty record when none) and the membership. */
export interface UserInitData {
  history: { id?: number; title?: string; width_image?: string }
  /** 1 while a membership runs. */
  vip: number
  /** The membership's last day, "YYYY-MM-DD"; empty without one. */
  becometime: string
}

/** The `data` of `getDaily`: today's counts against the daily targets. */
export interface DailyTaskRecord {
  post_today_num: number
  daily_post: number
  talk_today_num: number
  daily_talk: number
}

/** A writing activity; `content` (HTML) in `getActivitiesinfo` only. */
export interface ActivityRecord {
  id: number
  name: string
  content?: string
}

/** Picture and target of one carousel slide. */
export interface CarouselEntry {
  image: string
  url: string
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
  /** The service's limits of one chase payment, in fen; the chase panel checks them before it closes. */
  chase_min_fen?: number
  chase_max_fen?: number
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
