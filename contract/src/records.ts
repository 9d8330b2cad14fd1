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

/** A chapter as the chapter editor gets it (`getChapterInfo`). */
export interface CreatorChapterRecord {
  id: number
  orderby: number
  /** Plain text, one paragraph a line. */
  chapter_content: string
  /** Full address of the picture, or empty. */
  chapter_image: string
  /** 0 draft, 2 published, 3 published and open to corrections, 4 deleted. */
  status: number
  /** Release time and the service's present time, both ms, to compare with each other. */
  releasetime: number
  thistime: number
  words_num: number
}

/** A slot of the chapter editor's picker: a chapter, or the new chapter (`id` 0). */
export interface ChapterSlot {
  id: number
  name: string
  orderby: number
}

export interface ChapterSlots {
  list: ChapterSlot[]
  chapter_name: string
  chapter_orderby: number
}

/** A row of the chapter list (`getchapterlist`). */
export interface ChapterListRow {
  id: number
  orderby: number
  /** The status as a caption. */
  type: string
  words_num: number
  createtime: string
  status: number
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

export interface ReplyRecord {
  id: number
  user: UserBadge
  content: string
  createtime: string
  /** The reply-to label shown before the text. */
  huifu: string
  /** 1 the current user liked it. */
  like: number
  good_num: number
  /** Above 0: the text refers to this book. */
  book_id: number
  /** 1 folded to three lines, 0 shown whole. */
  shensuo: number
  is_honse?: number
}

export interface CommentRecord {
  id: number
  user: UserBadge
  createtime: string
  content: string
  like: number
  good_num: number
  book_id: number
  /** Post comments with a book: 1 shared by the commenter, 0 a work written for the bounty. */
  share?: number
  /** 1 folded to three lines, 0 shown whole. */
  shensuo: number
  talkarr: ReplyRecord[]
  talkarr_count: number
  /** Book comments only. */
  is_honse?: number
  author_top?: number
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

/** One of the caller's own chase payments (`getChase`). */
export interface MyChase {
  id: number
  /** Yuan as two-decimal text. */
  money: string
  createtime: string
  details: {
    id: number
    width_image: string
    title: string
    content: string
    read_num: number
    collect: number
  }
}

/** A message of one of the six lists, or the newest of a card list in `getMsg`. */
export interface MessageRecord {
  id: number
  /** Where a tap leads (the message type table in docs/). */
  type: number
  /** The card heading; empty falls back to the list's name. */
  title: string
  content: string
  createtime: string
  /** 0 unread, 1 read. */
  is_read: number
  /** The book or work the message is about; 0 when none. */
  association_id: number
  /** The post the message is about; 0 when none. */
  jump_id: number
  /** The post of a bounty news message; 0 when none. */
  play_id: number
  /** The other user; empty fields for notices of the service. */
  user: { avatar: string; nickname: string }
  /** The book (`content`, `width_image`) or post (`post_content`) quoted; null when none or gone. */
  details: MessageDetails | null
}

export type MessageDetails = { content: string; width_image: string } | { post_content: string }

/** The `data` of `getMsg`; a card list without messages gives an empty record. */
export interface MessageCentreData {
  collect_count: number
  comment_count: number
  a_count: number
  sys_us: MessageRecord | Record<string, never>
  chase_us: MessageRecord | Record<string, never>
  reward_us: MessageRecord | Record<string, never>
}

/** The narrative persons a work may be told in. */
export const NARRATIVE_PERSONS = ['第一人称', '第二人称', '第三人称'] as const

/** A writer's work as the creator screens get it; `id` and `book_id` are the same book id. */
export interface CreatorWorkRecord {
  id: number
  book_id: number
  book_title: string
  /** Full address of the vertical cover, and its stored path. */
  base_img: string
  base_img_old: string
  /** Status label and the tag style it is shown in. */
  text: string
  textbt: 'default' | 'primary' | 'success' | 'warning' | 'danger'
  /** 0 draft, 1 under review, 2 published, 3 refused, 4 taken down. */
  status: number
  /** Narrative person ("第一人称" …); `type_name` says the same. */
  type: string
  type_name: string
  theater: { id: number; head_name: string }
  theater_name: string
  editer: { id: number; nickname: string }
  editer_name: string
  talk_title: string
  post_content: string
  author: string
  /** Released chapters, and their characters. */
  chapter_count: number
  word_num: number
  chapter_count_update: string
  createtime: string
  collect: number
  /** "参与悬赏" for a work answering a post, else "未悬赏". */
  post_text: string
  /** 0 serialising, 1 finished. */
  rebook: number
  /** 1 the work is a later volume; `lastbook` 1 it has a next volume. */
  nextbook: number
  lastbook: number
  /** Contract: 0 not open, 1 may be signed now, 2 signed; `singing` the route its entry opens. */
  signing: number
  singing: string
  /** Next volume: 999 may apply, 0 under review, 1 may be opened, 2 nothing to offer. */
  applyopen: number
  applyopen_shen: string
  /** Finish: 0 under review or finished (no offer), 1 may apply from 40 chapters. */
  endbook: number
  endbook_shen: string
}

/** What the new-work screen takes over from a bound post or an earlier volume. */
export interface WorkBinding {
  head_name: string
  theater_id: number
  post_talk?: string
  editer_name?: string
  editer_id?: number
  /** 1 the theater (and topic) are locked; `disabledd` 1 the editor is. */
  disable: number
  disabledd?: number
}

export interface EditorRecord {
  id: number
  nickname: string
}

/** An entry of my posts: a book (`xuan` 1) or a post (`xuan` 2). */
export type PublishedEntry =
  | {
      id: number
      details: Pick<ShelfBookDetails, 'id' | 'width_image' | 'title' | 'content' | 'read_num' | 'collect'>
    }
  | {
      id: number
      details: PostSummary
    }

// Discovery: the home page, search and the lists behind them.

/** A book as the home page, rankings and lists show it; `person_count` and `read_num` are both its readers. */
export interface BookCard extends BookRecord {
  person_count: number
  read_num: number
}

/** A ranking page: columns of up to four books, places counted down each column. */
export type RankingColumns = BookCard[][]

export interface RankPage {
  list: RankingColumns
  /** The page to ask for at the next refresh; back to 1 after the last. */
  page: number
}

export interface EditorPick {
  /** The book's id. */
  id: number
  bg_image: string
  title: string
  touteng: string
  content: string
}

export interface TodayPick {
  today_image: string
  today_book: Pick<BookRecord, 'id' | 'talk_title' | 'image' | 'title' | 'content'>
}

/** One row of a post ranking. */
export interface PostRankRow {
  /** The post's id. */
  hid: number
  post_talk: string
  hot: number
}

export interface BoardTheater {
  id: number
  name: string
  post_arr: PostRankRow[]
}

/** A book on a theater shelf of the search screen. */
export interface ShelfBook {
  id: number
  image: string
  title: string
  talk_title: string
  type_name: string
  type: number
  story_type: number
  /** Bounty state; "未悬赏" when the book answers no bounty. */
  post_text: string
}

export interface TheaterShelf {
  id: number
  head_name: string
  uslist: ShelfBook[]
}

export interface MatchedBook {
  id: number
  title: string
  talk_title: string
  image: string
  content: string
  author: string
  head_name: string
  read_num: number
  collect: number
}

export interface MatchedPost {
  id: number
  post_name: string
  post_talk: string
  post_content: string
  collect: number
  hot: number
}

/** A search match or a hot search: a post (`play_type` 1) or a book (2). */
export type MatchRecord =
  | { id: number; play_type: 1; play_talk_title: string; type_name: string; details: MatchedPost }
  | { id: number; play_type: 2; play_talk_title: string; type_name: string; details: MatchedBook }

export interface HomeData {
  system: TodayPick | Record<string, never>
  today_title: string
  date: { year: string; month: string; day: string }
  classics: BookCard[]
  chief: EditorPick[]
  list1: RankingColumns
  list2: RankingColumns
  list3: RankingColumns
  list4: RankingColumns
  list5: RankingColumns
  uslist: BookCard[]
  list6: RankingColumns
  theater_list: BoardTheater[]
  oldlist: BookCard[]
  index_open: string | number
  search_name: string
  theater_list_search: TheaterShelf[]
  playitemarr: MatchRecord[]
}

/** An item of the featured theater on the home page's theater tab. */
export interface PlayhouseEntry {
  /** The post's id for a post, the book's id for a book. */
  id: number
  play_type: 1 | 2
  play_talk_name: string
  type_name: string
  hot: number
  details: { id: number; collect: number }
}

export interface TheaterTabData {
  theater: TheaterRecord[]
  selected_theater: TheaterRecord | Record<string, never>
  playhouse: PlayhouseEntry[]
}

export interface BountyBoardData {
  theater_list: BoardTheater[]
  list6: RankingColumns
  oldlist: BookCard[]
}

// Reading: the reader, the end-of-reading screen, author works, patrons, bookshelf and history.

/** The book of a chapter reply, with its author and theater. */
export interface ReaderBook extends BookRecord {
  /** The author's avatar path; may be empty. */
  author_image: string
  theater_id: number
  theater_name: string
  theater_image: string
}

/** One of a book's patrons: the amount is yuan as text ("12.50"). */
export interface PatronEntry {
  user: { id: number; avatar: string; nickname: string }
  money: string
}

/** The `data` of `getBookContent`. */
export interface ChapterReply {
  book: ReaderBook
  /** Chapter HTML (long story); an opening excerpt when `pay` is 0. */
  content: string
  orderby: number
  /** The chapter's picture; empty when none. */
  image: string
  like: boolean
  collect: boolean
  /** 1 readable; 0 the reader's coins do not cover it (or nobody is logged in). */
  pay: number
  /** 0 asks the client to offer the whole book, worded by `huashu`. */
  allpay: number
  huashu: string
  /** Top patrons, best first, at most three. */
  rewardbooklog_user: PatronEntry[]
  /** Short story: the chapters shown at first. */
  chapters: ChapterRecord[]
  /** Short story: 1 readable whole, 0 not bought. */
  duandingpay: number
  /** Coins: the current chapter (long story) or the whole book (short story). */
  chapters_money: number
  /** Coins the next chapter would cost this reader; 0 when it costs nothing. */
  last_chapters_money: number
  /** Above 0: the chapter asked for lies past this book's end, in the next volume of this id. */
  last_id: number
}

/** A table of contents entry. */
export interface TocEntry {
  orderby: number
  title: string
  words_num: number
  createtime: string
}

export interface TocData {
  list: TocEntry[]
  sum_word: number
}

/** A book recommended on the end-of-reading screen. */
export interface RecommendedBook {
  id: number
  width_image: string
  talk_title: string
  content: string
  head_name: string
  read_num: number
}

/** The `data` of `getinfao`. */
export interface EndOfReadingData {
  book: ReaderBook
  like: boolean
  collect: boolean
  uslist: RecommendedBook[]
  rewardbooklog_user: PatronEntry[]
}

/** The `data` of `getAuthor`. */
export interface AuthorWorksData {
  author: { author_image: string; author: string; author_content: string }
  list: {
    id: number
    width_image: string
    title: string
    content: string
    read_num: number
    collect: number
  }[]
  postlist: {
    id: number
    details: { id: number; post_name: string; post_content: string; comments: number; collect: number }
  }[]
}

/** A book on the bookshelf or in the history. */
export interface ShelfBookDetails {
  id: number
  width_image: string
  title: string
  content: string
  read_num: number
  collect: number
  /** 0 serialising, else finished. */
  type: number
  /** 1 the book has a new volume. */
  last_book: number
}

/** A bookshelf entry: a book (`xuan` 1) or a post (`xuan` 2). */
export type CollectEntry =
  | { id: number; red: number; details: ShelfBookDetails }
  | {
      id: number
      details: PostSummary
    }

/** A history entry: its own `id` is what `delHistory` takes. */
export interface HistoryEntry {
  id: number
  details: ShelfBookDetails
}

/** What a collect or like toggle answers. */
export interface ToggleResult {
  /** The caller's mark after the toggle. */
  on: boolean
  /** The object's count after the toggle. */
  count: number
}

// Wallet: the three record lists. Times are Unix seconds, shown in service time by the phone.

/** A paid recharge (`rechargeLog`). */
export interface RechargeRecordEntry {
  ordersn: string
  createtime: number
  paytime: number
  /** "alipay"; any other value is WeChat Pay. */
  payway: string
  /** Coins bought. */
  number: number
  /** Yuan paid, two decimals. */
  money: string
}

/** A chapter bought, or a whole book (`chapter` null) (`getSubscribeRecords`). */
export interface SubscribeRecordEntry {
  book: { id: number; title: string } | null
  chapter: { orderby: number } | null
  createtime: number
  /** Coins paid. */
  pay_price: number
}

/** Coins received (`currencyLog`); spending shows in the subscription records. */
export interface CoinRecordEntry {
  memo: string
  score: number
  createtime: number
}

// A writer's money and contract: comment management, statistics, income, withdrawals, signing.

/** A comment or reply on one of the writer's works, as comment management lists it. */
export interface ManagedComment {
  id: number
  user: { avatar: string; nickname: string }
  /** 1 written by the work's author. */
  is_honse: number
  /** 1 pinned by the author (top-level comments only). */
  author_top: number
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  createtime: string
  book: { id: number; title: string }
  content: string
  /** For a reply: the comment it answers. */
  talk_top?: { content: string }
}

/** Months with figures, newest first. */
export interface StatisticsPeriod {
  year: number
  month: number[]
}

/** Settlement state of a month: 3 open, 999 not open, 0 applied, 1 approved, 2 rejected. */
export type SettlementState = 0 | 1 | 2 | 3 | 999

/** One month's figures; money as yuan text with two decimals. */
export interface MonthlyStatistics {
  id: number
  subscribeto_person: number
  subscribeto_price: string
  offerreward_price: string
  reward_price: string
  activities_price: string
  complete: number
  withdrawal: SettlementState
  min_withdrawal: string
  thisyear: number
  thismonth: number
  /** The month these figures belong to, so a late reply can be told from the one asked for. */
  year: number
  month: number
}

/** What a writer may withdraw; money as yuan text with two decimals. */
export interface IncomeRecord {
  subscribeto_price: string
  subscribeto_can: string
  activities_price: string
  offerreward_price: string
  reward_price: string
  reward_can: string
  reward_success: string
  summoney: string
  phone: string
  /** Masked; sent back unchanged it means the card on file. */
  cardid: string
  bank: string
  /** 0 no withdrawal password yet, 1 one is set. */
  password: number
  /** True while withdrawals are closed. */
  open_wal: boolean
  open_wal_day: number
  min_withdrawal: string
}

/** A withdrawal as the records screen lists it. */
export interface WithdrawalEntry {
  id: number
  income_type: 'subscribeto' | 'reward'
  money: string
  /** "微信", "支付宝" or "银行卡". */
  type: string
  /** The payout account, masked. */
  account: string
  bank: string
  status: 'pending' | 'approved' | 'paid' | 'rejected'
  /** "审核中", "已通过", "已打款" or "已拒绝". */
  state: string
  note: string
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  createtime: string
  decidetime: string
}

/** A question of the questions page. */
export interface ProblemEntry {
  head: string
  body: string
}

/** The author profile: the user record and whether a withdrawal password is set. */
export interface AuthorRecord extends UserRecord {
  pass: number
}

/** A contract signing's state: 1 under review, 2 accepted, 3 rejected (0 details given, not yet signed). */
export interface SignStateData {
  state: number
  bookdete_id: number
}
