// The operation table: every server operation the app calls, by name.
// Client catalogue and service routes are both built from it, so a path is written once.
import type { AdminOperationName } from './admin/operations'

export type Method = 'GET' | 'POST'

/** The product areas: one name for an area's handlers, rules, records, screens and tests. */
export const areas = [
  'accounts',
  'discovery',
  'reading',
  'wallet',
  'messages',
  'theater',
  'creator',
  'income',
  'signing',
  // the operator console's staff operations
  'admin',
] as const

export type Area = (typeof areas)[number]

export interface OperationSpec {
  /** The product area the operation belongs to; its path prefix is a wire name and may differ. */
  readonly area: Area
  /**
   * Upper case exactly: "get" or "Post" does not compile. The method tells operations apart
   * together with the path, but the public check looks at the path alone. If a GET and a POST
   * shared one path, marking either of them public would therefore open that path for both.
   */
  readonly method: Method
  /** Path on the service origin; case matters. */
  readonly path: string
  /** Whether the path is on the public operation list (callable without a login). */
  readonly public: boolean
}

export const operations = {
  config: { area: 'accounts', method: 'GET', path: '/api/common/init', public: true },
  dyLogin: { area: 'accounts', method: 'POST', path: '/api/user/login', public: true },
  deloutin: { area: 'accounts', method: 'POST', path: '/api/user/deloutin', public: false },
  bookDetails: { area: 'creator', method: 'GET', path: '/api/book/bookdetails', public: false },
  getBookList: { area: 'reading', method: 'GET', path: '/api/read/getBookList', public: false },
  openMember: {
    area: 'wallet',
    method: 'GET',
    path: '/api/pay/openmember',
    public: false,
  },
  getUserinfo: { area: 'accounts', method: 'GET', path: '/api/user/userinfo', public: false },
  getAuthorinfo: { area: 'income', method: 'GET', path: '/api/user/getAuthorinfo', public: false },
  openRecharge: {
    area: 'wallet',
    method: 'GET',
    path: '/api/pay/recharge',
    public: false,
  },
  Withdrawal: {
    area: 'income',
    method: 'POST',
    path: '/api/pay/withdrawal',
    public: false,
  },
  payAllChapter: { area: 'reading', method: 'POST', path: '/api/read/payAllChapter', public: false },
  indexInit: { area: 'discovery', method: 'POST', path: '/api/index/index', public: true },
  indexList: { area: 'discovery', method: 'POST', path: '/api/index/indexList', public: true },
  theaterInit: { area: 'discovery', method: 'POST', path: '/api/index/theater', public: true },
  rewardInit: { area: 'discovery', method: 'POST', path: '/api/index/reward', public: true },
  rankRefresh: { area: 'discovery', method: 'POST', path: '/api/index/rankrefresh', public: true },
  isRegister: { area: 'accounts', method: 'POST', path: '/api/user/isregister', public: true },
  sendSms: { area: 'accounts', method: 'POST', path: '/api/sms/send', public: true },
  mobileLogin: {
    area: 'accounts',
    method: 'POST',
    path: '/api/user/mobilelogin',
    public: true,
  },
  theaterList: { area: 'discovery', method: 'POST', path: '/api/index/theaterlist', public: true },
  editerList: { area: 'creator', method: 'POST', path: '/api/index/editerList', public: true },
  sendPost: {
    area: 'theater',
    method: 'POST',
    path: '/api/tieba/sendpost',
    public: false,
  },
  getTheater: { area: 'theater', method: 'POST', path: '/api/theater/gettheater', public: true },
  getPlayhouseIfno: { area: 'theater', method: 'POST', path: '/api/theater/playhouseifno', public: true },
  insertReward: {
    area: 'theater',
    method: 'POST',
    path: '/api/reward/insertReward',
    public: false,
  },
  rewardTalk: {
    area: 'theater',
    method: 'POST',
    path: '/api/reward/rewardTalk',
    public: false,
  },
  getRewardTalk: {
    area: 'theater',
    method: 'POST',
    path: '/api/reward/getRewardTalk',
    public: true,
  },
  insertBook: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/insertBook',
    public: false,
  },
  updateBook: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/updateBook',
    public: false,
  },
  userBookList: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/userBookList',
    public: false,
  },
  userBookDetails: { area: 'creator', method: 'POST', path: '/api/book/userBookDetails', public: false },
  userBookChapter: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/userBookChapter',
    public: false,
  },
  insertChapter: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/insertChapter',
    public: false,
  },
  getChapterInfo: { area: 'creator', method: 'POST', path: '/api/book/getChapterInfo', public: false },
  getBookContent: {
    area: 'reading',
    method: 'POST',
    path: '/api/read/getBookContent',
    public: true,
  },
  getinfao: { area: 'reading', method: 'POST', path: '/api/read/getinfao', public: true },
  // chapters kept for reading offline: the next ones this login may read without paying, never bought here
  keepChapters: {
    area: 'reading',
    method: 'POST',
    path: '/api/read/keepChapters',
    public: false,
  },
  // a chapter read while offline, sent once the network is back
  recordReading: {
    area: 'reading',
    method: 'POST',
    path: '/api/read/recordReading',
    public: false,
  },
  // the reader's say over paid reading: auto-buy per book, and buying chapters on a tap
  setAutoBuy: { area: 'reading', method: 'POST', path: '/api/read/setAutoBuy', public: false },
  buyChapters: { area: 'reading', method: 'POST', path: '/api/read/buyChapters', public: false },
  // the place inside the chapter, kept per book beside the history; a later place wins
  savePosition: { area: 'reading', method: 'POST', path: '/api/read/savePosition', public: false },
  getBindPost: { area: 'creator', method: 'POST', path: '/api/reward/getBindPost', public: true },
  getBindBook: { area: 'creator', method: 'POST', path: '/api/reward/getBindBook', public: true },
  fabuChapter: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/fabuChapter',
    public: false,
  },
  talkCollect: { area: 'reading', method: 'POST', path: '/api/user/talkCollect', public: false },
  talkLike: { area: 'reading', method: 'POST', path: '/api/user/talkLike', public: false },
  rewardLike: { area: 'reading', method: 'POST', path: '/api/user/rewardLike', public: false },
  bookCollect: { area: 'reading', method: 'POST', path: '/api/user/bookCollect', public: false },
  bookLike: { area: 'reading', method: 'POST', path: '/api/user/bookLike', public: false },
  getCollectList: { area: 'reading', method: 'POST', path: '/api/user/getCollectList', public: false },
  sendOpinion: { area: 'accounts', method: 'POST', path: '/api/user/sendOpinion', public: true },
  updateinfo: {
    area: 'accounts',
    method: 'POST',
    path: '/api/user/updateinfo',
    public: false,
  },
  insertRewardBook: {
    area: 'reading',
    method: 'POST',
    path: '/api/reward/insertRewardBook',
    public: false,
  },
  getHistory: { area: 'reading', method: 'POST', path: '/api/read/getHistory', public: false },
  getFabuList: { area: 'creator', method: 'POST', path: '/api/user/getFabuList', public: false },
  getChase: { area: 'reading', method: 'POST', path: '/api/reward/getChase', public: false },
  getReward: { area: 'theater', method: 'POST', path: '/api/reward/getReward', public: false },
  getMsg: { area: 'messages', method: 'POST', path: '/api/tieba/getMsg', public: false },
  getMsgSys: { area: 'messages', method: 'POST', path: '/api/tieba/getMsgSys', public: false },
  getMsgReward: { area: 'messages', method: 'POST', path: '/api/tieba/getMsgReward', public: false },
  getMsgChase: { area: 'messages', method: 'POST', path: '/api/tieba/getMsgChase', public: false },
  msgRead: { area: 'messages', method: 'POST', path: '/api/tieba/msgRead', public: false },
  msgDel: { area: 'messages', method: 'POST', path: '/api/tieba/msgDel', public: false },
  getMsgCollect: { area: 'messages', method: 'POST', path: '/api/tieba/getMsgCollect', public: false },
  getMsgComment: { area: 'messages', method: 'POST', path: '/api/tieba/getMsgComment', public: false },
  getMsgA: { area: 'messages', method: 'POST', path: '/api/tieba/getMsgA', public: false },
  likeSearch: { area: 'discovery', method: 'POST', path: '/api/index/likeSearch', public: true },
  getloaddata: { area: 'discovery', method: 'POST', path: '/api/index/getloaddata', public: true },
  getAuthor: { area: 'reading', method: 'POST', path: '/api/book/getAuthor', public: true },
  getBookRewardTalk: {
    area: 'reading',
    method: 'POST',
    path: '/api/reward/getBookRewardTalk',
    public: true,
  },
  rewardBookTalk: {
    area: 'reading',
    method: 'POST',
    path: '/api/reward/rewardBookTalk',
    public: false,
  },
  delHistory: { area: 'reading', method: 'POST', path: '/api/read/delHistory', public: false },
  getListBook: { area: 'discovery', method: 'POST', path: '/api/index/getListBook', public: true },
  getListTheater: { area: 'discovery', method: 'POST', path: '/api/index/getListTheater', public: true },
  talkPostLike: { area: 'reading', method: 'POST', path: '/api/user/talkPostLike', public: false },
  talkBookLike: { area: 'reading', method: 'POST', path: '/api/user/talkBookLike', public: false },
  getPostAuthor: { area: 'theater', method: 'POST', path: '/api/tieba/getPostAuthor', public: true },
  rechargeLog: { area: 'wallet', method: 'POST', path: '/api/user/rechargeLog', public: false },
  currencyLog: { area: 'wallet', method: 'POST', path: '/api/user/currencyLog', public: false },
  getDaily: { area: 'accounts', method: 'POST', path: '/api/user/getDaily', public: false },
  userinit: { area: 'accounts', method: 'POST', path: '/api/user/userinit', public: false },
  getCommentList: {
    area: 'income',
    method: 'POST',
    path: '/api/reward/getCommentList',
    public: false,
  },
  rewardBookTalkDel: {
    area: 'income',
    method: 'POST',
    path: '/api/reward/rewardBookTalkDel',
    public: false,
  },
  rewardBookTalkTop: {
    area: 'income',
    method: 'POST',
    path: '/api/reward/rewardBookTalkTop',
    public: false,
  },
  getStatistics: {
    area: 'income',
    method: 'POST',
    path: '/api/reward/getStatistics',
    public: false,
  },
  getrewardbooklog: { area: 'reading', method: 'POST', path: '/api/read/getrewardbooklog', public: true },
  getIncome: { area: 'income', method: 'POST', path: '/api/reward/getIncome', public: false },
  getchapterlist: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/getchapterlist',
    public: false,
  },
  delChapter: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/delChapter',
    public: false,
  },
  replyChapter: {
    area: 'creator',
    method: 'POST',
    path: '/api/book/replyChapter',
    public: false,
  },
  endBook: { area: 'creator', method: 'POST', path: '/api/book/endBook', public: false },
  applyopenbook: { area: 'creator', method: 'POST', path: '/api/book/applyopenbook', public: false },
  getActivities: { area: 'accounts', method: 'POST', path: '/api/book/getActivities', public: true },
  getActivitiesinfo: { area: 'accounts', method: 'POST', path: '/api/book/getActivitiesinfo', public: true },
  dateStatistics: { area: 'income', method: 'POST', path: '/api/reward/dateStatistics', public: false },
  getProblem: { area: 'income', method: 'POST', path: '/api/user/getProblem', public: true },
  postSignInfo: {
    area: 'signing',
    method: 'POST',
    path: '/api/sign/postSignInfo',
    public: false,
  },
  readchaptersup: { area: 'reading', method: 'POST', path: '/api/read/readchaptersup', public: true },
  postHandwriting: {
    area: 'signing',
    method: 'POST',
    path: '/api/sign/postHandwriting',
    public: false,
  },
  signState: { area: 'signing', method: 'POST', path: '/api/sign/signState', public: true },
  updaterz: {
    area: 'signing',
    method: 'POST',
    path: '/api/user/updaterz',
    public: false,
  },
  updatebank: {
    area: 'income',
    method: 'POST',
    path: '/api/user/updatebank',
    public: false,
  },
  updatepass: {
    area: 'income',
    method: 'POST',
    path: '/api/user/updatepass',
    public: false,
  },
  passwordyan: { area: 'income', method: 'POST', path: '/api/user/passwordyan', public: false },
  // the writer's own withdrawals: 1 subscription royalty, 2 chase commission, absent both
  withdrawalLog: { area: 'income', method: 'POST', path: '/api/pay/withdrawalLog', public: false },
  getSubscribeRecords: {
    area: 'wallet',
    method: 'POST',
    path: '/api/tieba/getSubscribeRecords',
    public: true,
  },
  getBookLast: { area: 'reading', method: 'POST', path: '/api/read/getBookLast', public: true },
  firstrechange: { area: 'wallet', method: 'POST', path: '/api/user/firstrechange', public: false },
  goAppLogin: { area: 'accounts', method: 'POST', path: '/api/user/goAppLogin', public: true },
  goThirdAccount: {
    area: 'accounts',
    method: 'POST',
    path: '/api/user/thirdAccount',
    public: true,
  },
  goRegister: {
    area: 'accounts',
    method: 'POST',
    path: '/api/user/register',
    public: true,
  },
  // ends the login it is called with; a login already ended answers the same
  logout: { area: 'accounts', method: 'POST', path: '/api/user/logout', public: true },
} as const satisfies Record<string, OperationSpec>

/**
 * The union of the table's literal keys, so it follows the table without being maintained by hand.
 * A misspelt name such as "getUserInfo" for `getUserinfo` is a compile error, and indexing
 * `operations` with a value of this type gives a row, with no undefined case to handle. A name
 * that arrives as a plain string at run time has not been checked by this type and must be tested
 * against the table first.
 */
export type OperationName = keyof typeof operations

/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the table is a literal
 * whose own keys are exactly those of the type. The names come in the order the rows are written,
 * since none of them looks like an integer, and `publicOperationList` inherits that order. The
 * list is taken once when the module loads, so a row added to the object later would be missing
 * from it.
 */
export const operationNames = Object.keys(operations) as OperationName[]

/**
 * Every operation the service answers: the phone app's and the operator
 * console's (`adminOperations`, a table of its own). Only a type here, so the
 * phone app, which builds from `operations`, carries nothing of the console.
 */
export type ServiceOperationName = OperationName | AdminOperationName

/**
 * Paths callable without a login, read from the table's `public` marks. Only
 * presence matters to the request step. Registration and WeChat sign-in are
 * marked public: they run before a login exists; logout too, so a login that
 * has already ended answers alike.
 */
export const publicOperationList: readonly string[] = operationNames
  .filter((name) => operations[name].public)
  .map((name) => operations[name].path)

/** Paths beside the operation table that client and service both use. */
export const servicePaths = {
  /** Picture uploads: multipart, the picture as part "file". */
  upload: '/api/common/upload',
  /** The sandbox cashier: the order's sheet, and its settlement. */
  sandboxCashier: '/api/sandbox/cashier',
  sandboxSettle: '/api/sandbox/cashier/settle',
  /** Development only: the SMS codes the outbox provider "sent". */
  smsOutbox: '/api/dev/sms-outbox',
} as const

/**
 * A lookup copy of the list, so a check does not scan the array, and a path that occurred twice
 * would count once. It is filled once at load and has to stand below `publicOperationList`,
 * because a `const` cannot be read before its declaration has run. The paths in `servicePaths` do
 * not enter it, so `isPublicPath` answers false for `/api/common/upload` and the others there.
 */
const publicPaths = new Set(publicOperationList)

/** Whether a request path (its part before any "?") may be called without a login. */
export function isPublicPath(path: string): boolean {
  // Takes the first "?", so a later one inside a query value makes no difference. Cutting before
  // the lookup also keeps the query from influencing the answer:
  // `/api/user/userinfo?token=/api/index/index` is cut at 18 and judged as `/api/user/userinfo`,
  // which is not public.
  const q = path.indexOf('?')
  // The -1 case needs its own branch: `slice(0, -1)` would drop the last character and look up
  // `/api/index/inde`. With `/api/index/index?x=1`, `q` is 16 and the first 16 characters are
  // found in the set. The match is exact: another letter case, a trailing slash or a full address
  // with its origin gives false, as do an empty string and an unknown path. Callers must therefore
  // pass the path as the table writes it, apart from the query.
  return publicPaths.has(q === -1 ? path : path.slice(0, q))
}
