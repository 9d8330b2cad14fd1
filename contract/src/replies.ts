// The `data` of every operation's reply. The client's catalogue returns these
// envelopes and the service's handlers must produce them, so the two sides
// cannot drift apart without a compile error. An area that builds its handlers
// replaces its `unknown` entries with the records its screens read.
import type {
  ActivityRecord,
  AuthorRecord,
  IncomeRecord,
  ManagedComment,
  MonthlyStatistics,
  ProblemEntry,
  SignStateData,
  StatisticsPeriod,
  WithdrawalEntry,
  AuthorWorksData,
  BookCard,
  BountyBoardData,
  ChapterListRow,
  ChapterRecord,
  ChapterReply,
  CoinRecordEntry,
  ChapterSlots,
  CollectEntry,
  CommentRecord,
  ConfigRecord,
  CreatorChapterRecord,
  CreatorWorkRecord,
  DailyTaskRecord,
  EditorRecord,
  EndOfReadingData,
  HistoryEntry,
  HomeData,
  LoginData,
  MatchRecord,
  MessageCentreData,
  MessageRecord,
  MyBounty,
  MyChase,
  PatronEntry,
  RechargeRecordEntry,
  SubscribeRecordEntry,
  PlayhouseData,
  PostRankRow,
  PublishedEntry,
  RankPage,
  TheaterData,
  TheaterRecord,
  TheaterTabData,
  ToggleResult,
  TocData,
  UserInitData,
  UserRecord,
  WorkBinding,
} from './records'
import type { AdminReplyData } from './admin/replies'
import type { ServiceOperationName } from './operations'

/** An order operation's `data`: the order string the payment hand-off pays. */
export type OrderString = string

/** A user record as a WeChat sign-in or binding hands it over, with its login token. */
export type SignedInUser = UserRecord & { token: string }

export interface ReplyData extends AdminReplyData {
  config: ConfigRecord
  dyLogin: LoginData
  deloutin: null
  bookDetails: { id: number; title: string }
  getBookList: TocData
  openMember: OrderString
  getUserinfo: UserRecord
  getAuthorinfo: AuthorRecord
  openRecharge: OrderString
  /** The withdrawal's id. */
  Withdrawal: number
  payAllChapter: null
  indexInit: HomeData
  /** The post ranking of one board. */
  indexList: PostRankRow[]
  theaterInit: TheaterTabData
  rewardInit: BountyBoardData
  rankRefresh: RankPage
  /** 1 registered, 0 not (also 0 while the number is locked, with a `msg`). */
  isRegister: 0 | 1
  sendSms: null
  mobileLogin: LoginData
  theaterList: TheaterRecord[]
  editerList: EditorRecord[]
  /** The new post's id. */
  sendPost: number
  getTheater: TheaterData
  getPlayhouseIfno: PlayhouseData
  insertReward: OrderString
  /** The new comment's id. */
  rewardTalk: number
  getRewardTalk: CommentRecord[]
  insertBook: number
  updateBook: number
  userBookList: CreatorWorkRecord[]
  userBookDetails: CreatorWorkRecord
  userBookChapter: ChapterSlots
  insertChapter: number
  getChapterInfo: CreatorChapterRecord | null
  getBookContent: ChapterReply
  getinfao: EndOfReadingData
  /** Each kept chapter as `getBookContent` would answer it. */
  keepChapters: { replies: ChapterReply[] }
  recordReading: null
  setAutoBuy: null
  savePosition: null
  /** Chapters charged (owned ones skipped), their coins, the balance left. */
  buyChapters: { bought: number; coins: number; balance: number }
  getBindPost: WorkBinding
  getBindBook: WorkBinding
  fabuChapter: number
  talkCollect: ToggleResult
  talkLike: ToggleResult
  rewardLike: ToggleResult
  bookCollect: ToggleResult
  bookLike: ToggleResult
  getCollectList: CollectEntry[]
  sendOpinion: null
  updateinfo: null
  insertRewardBook: OrderString
  getHistory: HistoryEntry[]
  getFabuList: PublishedEntry[]
  getChase: MyChase[]
  getReward: MyBounty[]
  getMsg: MessageCentreData
  getMsgSys: MessageRecord[]
  getMsgReward: MessageRecord[]
  getMsgChase: MessageRecord[]
  msgRead: null
  msgDel: null
  getMsgCollect: MessageRecord[]
  getMsgComment: MessageRecord[]
  getMsgA: MessageRecord[]
  likeSearch: MatchRecord[]
  getloaddata: BookCard[]
  getAuthor: AuthorWorksData
  getBookRewardTalk: CommentRecord[]
  /** The new comment's or reply's id. */
  rewardBookTalk: number
  delHistory: null
  getListBook: BookCard[]
  getListTheater: TheaterRecord[]
  talkPostLike: ToggleResult
  talkBookLike: ToggleResult
  getPostAuthor: AuthorWorksData
  rechargeLog: RechargeRecordEntry[]
  currencyLog: CoinRecordEntry[]
  getDaily: DailyTaskRecord
  userinit: UserInitData
  getCommentList: ManagedComment[]
  /** 1 when removed. */
  rewardBookTalkDel: number
  /** 1 when pinned or unpinned. */
  rewardBookTalkTop: number
  getStatistics: MonthlyStatistics
  getrewardbooklog: PatronEntry[]
  getIncome: IncomeRecord
  getchapterlist: ChapterListRow[]
  delChapter: null
  replyChapter: null
  endBook: null
  applyopenbook: null
  getActivities: ActivityRecord[]
  getActivitiesinfo: ActivityRecord
  dateStatistics: StatisticsPeriod[]
  getProblem: ProblemEntry[]
  /** The application's id. */
  postSignInfo: number
  readchaptersup: ChapterRecord[]
  /** The signing's id, for the result screen. */
  postHandwriting: number
  signState: SignStateData
  updaterz: unknown
  updatebank: unknown
  updatepass: null
  passwordyan: null
  withdrawalLog: WithdrawalEntry[]
  /** Empty without a login. */
  getSubscribeRecords: SubscribeRecordEntry[]
  getBookLast: { last_id: number }
  /** Paid recharges of the caller, counted up to 2. */
  firstrechange: number
  /** `user` when the WeChat account belongs to a user, otherwise `third`, the account awaiting binding. */
  goAppLogin: { user?: SignedInUser; third?: Record<string, unknown> }
  goThirdAccount: { userinfo: SignedInUser }
  goRegister: LoginData
  logout: null
}

/** The `data` of operation `K`'s reply. */
export type ReplyOf<K extends ServiceOperationName> = ReplyData[K]

// every operation has exactly one entry: a new operation without its reply type fails here
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
const everyOperationTyped: Exact<keyof ReplyData, ServiceOperationName> = true
void everyOperationTyped
