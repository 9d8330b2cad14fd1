// The operation table: every server operation the app calls, by name.
// Client catalogue and service routes are both built from it, so a path is written once.
import { adminOperations } from './admin/operations'

export type Method = 'GET' | 'POST'

export interface OperationSpec {
  readonly method: Method
  /** Path on the service origin; case matters. */
  readonly path: string
  /** Whether the path is on the public operation list (callable without a login). */
  readonly public: boolean
}

export const operations = {
  config: { method: 'GET', path: '/api/common/init', public: true },
  dyLogin: { method: 'POST', path: '/api/user/login', public: true },
  deloutin: { method: 'POST', path: '/api/user/deloutin', public: false },
  bookDetails: { method: 'GET', path: '/api/book/bookdetails', public: false },
  getBookList: { method: 'GET', path: '/api/read/getBookList', public: false },
  openMember: {
    method: 'GET',
    path: '/api/pay/openmember',
    public: false,
  },
  getUserinfo: { method: 'GET', path: '/api/user/userinfo', public: false },
  getAuthorinfo: { method: 'GET', path: '/api/user/getAuthorinfo', public: false },
  openRecharge: {
    method: 'GET',
    path: '/api/pay/recharge',
    public: false,
  },
  Withdrawal: {
    method: 'POST',
    path: '/api/pay/withdrawal',
    public: false,
  },
  payAllChapter: { method: 'POST', path: '/api/read/payAllChapter', public: false },
  indexInit: { method: 'POST', path: '/api/index/index', public: true },
  indexList: { method: 'POST', path: '/api/index/indexList', public: true },
  theaterInit: { method: 'POST', path: '/api/index/theater', public: true },
  rewardInit: { method: 'POST', path: '/api/index/reward', public: true },
  rankRefresh: { method: 'POST', path: '/api/index/rankrefresh', public: true },
  isRegister: { method: 'POST', path: '/api/user/isregister', public: true },
  sendSms: { method: 'POST', path: '/api/sms/send', public: true },
  mobileLogin: {
    method: 'POST',
    path: '/api/user/mobilelogin',
    public: true,
  },
  theaterList: { method: 'POST', path: '/api/index/theaterlist', public: true },
  editerList: { method: 'POST', path: '/api/index/editerList', public: true },
  sendPost: {
    method: 'POST',
    path: '/api/tieba/sendpost',
    public: false,
  },
  getTheater: { method: 'POST', path: '/api/theater/gettheater', public: true },
  getPlayhouseIfno: { method: 'POST', path: '/api/theater/playhouseifno', public: true },
  insertReward: {
    method: 'POST',
    path: '/api/reward/insertReward',
    public: false,
  },
  rewardTalk: {
    method: 'POST',
    path: '/api/reward/rewardTalk',
    public: false,
  },
  getRewardTalk: {
    method: 'POST',
    path: '/api/reward/getRewardTalk',
    public: true,
  },
  insertBook: {
    method: 'POST',
    path: '/api/book/insertBook',
    public: false,
  },
  updateBook: {
    method: 'POST',
    path: '/api/book/updateBook',
    public: false,
  },
  userBookList: {
    method: 'POST',
    path: '/api/book/userBookList',
    public: false,
  },
  userBookDetails: { method: 'POST', path: '/api/book/userBookDetails', public: false },
  userBookChapter: {
    method: 'POST',
    path: '/api/book/userBookChapter',
    public: false,
  },
  insertChapter: {
    method: 'POST',
    path: '/api/book/insertChapter',
    public: false,
  },
  getChapterInfo: { method: 'POST', path: '/api/book/getChapterInfo', public: false },
  getBookContent: {
    method: 'POST',
    path: '/api/read/getBookContent',
    public: true,
  },
  getinfao: { method: 'POST', path: '/api/read/getinfao', public: true },
  // chapters kept for reading offline: the next ones this login may read without paying, never bought here
  keepChapters: {
    method: 'POST',
    path: '/api/read/keepChapters',
    public: false,
  },
  // a chapter read while offline, sent once the network is back
  recordReading: {
    method: 'POST',
    path: '/api/read/recordReading',
    public: false,
  },
  getBindPost: { method: 'POST', path: '/api/reward/getBindPost', public: true },
  getBindBook: { method: 'POST', path: '/api/reward/getBindBook', public: true },
  fabuChapter: {
    method: 'POST',
    path: '/api/book/fabuChapter',
    public: false,
  },
  talkCollect: { method: 'POST', path: '/api/user/talkCollect', public: false },
  talkLike: { method: 'POST', path: '/api/user/talkLike', public: false },
  rewardLike: { method: 'POST', path: '/api/user/rewardLike', public: false },
  bookCollect: { method: 'POST', path: '/api/user/bookCollect', public: false },
  bookLike: { method: 'POST', path: '/api/user/bookLike', public: false },
  getCollectList: { method: 'POST', path: '/api/user/getCollectList', public: false },
  sendOpinion: { method: 'POST', path: '/api/user/sendOpinion', public: true },
  updateinfo: {
    method: 'POST',
    path: '/api/user/updateinfo',
    public: false,
  },
  insertRewardBook: {
    method: 'POST',
    path: '/api/reward/insertRewardBook',
    public: false,
  },
  getHistory: { method: 'POST', path: '/api/read/getHistory', public: false },
  getFabuList: { method: 'POST', path: '/api/user/getFabuList', public: false },
  getChase: { method: 'POST', path: '/api/reward/getChase', public: false },
  getReward: { method: 'POST', path: '/api/reward/getReward', public: false },
  getMsg: { method: 'POST', path: '/api/tieba/getMsg', public: false },
  getMsgSys: { method: 'POST', path: '/api/tieba/getMsgSys', public: false },
  getMsgReward: { method: 'POST', path: '/api/tieba/getMsgReward', public: false },
  getMsgChase: { method: 'POST', path: '/api/tieba/getMsgChase', public: false },
  msgRead: { method: 'POST', path: '/api/tieba/msgRead', public: false },
  msgDel: { method: 'POST', path: '/api/tieba/msgDel', public: false },
  getMsgCollect: { method: 'POST', path: '/api/tieba/getMsgCollect', public: false },
  getMsgComment: { method: 'POST', path: '/api/tieba/getMsgComment', public: false },
  getMsgA: { method: 'POST', path: '/api/tieba/getMsgA', public: false },
  likeSearch: { method: 'POST', path: '/api/index/likeSearch', public: true },
  getloaddata: { method: 'POST', path: '/api/index/getloaddata', public: true },
  getAuthor: { method: 'POST', path: '/api/book/getAuthor', public: true },
  getBookRewardTalk: {
    method: 'POST',
    path: '/api/reward/getBookRewardTalk',
    public: true,
  },
  rewardBookTalk: {
    method: 'POST',
    path: '/api/reward/rewardBookTalk',
    public: false,
  },
  delHistory: { method: 'POST', path: '/api/read/delHistory', public: false },
  getListBook: { method: 'POST', path: '/api/index/getListBook', public: true },
  getListTheater: { method: 'POST', path: '/api/index/getListTheater', public: true },
  talkPostLike: { method: 'POST', path: '/api/user/talkPostLike', public: false },
  talkBookLike: { method: 'POST', path: '/api/user/talkBookLike', public: false },
  getPostAuthor: { method: 'POST', path: '/api/tieba/getPostAuthor', public: true },
  rechargeLog: { method: 'POST', path: '/api/user/rechargeLog', public: false },
  currencyLog: { method: 'POST', path: '/api/user/currencyLog', public: false },
  getDaily: { method: 'POST', path: '/api/user/getDaily', public: false },
  userinit: { method: 'POST', path: '/api/user/userinit', public: false },
  getCommentList: {
    method: 'POST',
    path: '/api/reward/getCommentList',
    public: false,
  },
  rewardBookTalkDel: {
    method: 'POST',
    path: '/api/reward/rewardBookTalkDel',
    public: false,
  },
  rewardBookTalkTop: {
    method: 'POST',
    path: '/api/reward/rewardBookTalkTop',
    public: false,
  },
  getStatistics: {
    method: 'POST',
    path: '/api/reward/getStatistics',
    public: false,
  },
  getrewardbooklog: { method: 'POST', path: '/api/read/getrewardbooklog', public: true },
  getIncome: { method: 'POST', path: '/api/reward/getIncome', public: false },
  getchapterlist: {
    method: 'POST',
    path: '/api/book/getchapterlist',
    public: false,
  },
  delChapter: {
    method: 'POST',
    path: '/api/book/delChapter',
    public: false,
  },
  replyChapter: {
    method: 'POST',
    path: '/api/book/replyChapter',
    public: false,
  },
  endBook: { method: 'POST', path: '/api/book/endBook', public: false },
  applyopenbook: { method: 'POST', path: '/api/book/applyopenbook', public: false },
  getActivities: { method: 'POST', path: '/api/book/getActivities', public: true },
  getActivitiesinfo: { method: 'POST', path: '/api/book/getActivitiesinfo', public: true },
  dateStatistics: { method: 'POST', path: '/api/reward/dateStatistics', public: false },
  getProblem: { method: 'POST', path: '/api/user/getProblem', public: true },
  postSignInfo: {
    method: 'POST',
    path: '/api/sign/postSignInfo',
    public: false,
  },
  readchaptersup: { method: 'POST', path: '/api/read/readchaptersup', public: true },
  postHandwriting: {
    method: 'POST',
    path: '/api/sign/postHandwriting',
    public: false,
  },
  signState: { method: 'POST', path: '/api/sign/signState', public: true },
  updaterz: {
    method: 'POST',
    path: '/api/user/updaterz',
    public: false,
  },
  updatebank: {
    method: 'POST',
    path: '/api/user/updatebank',
    public: false,
  },
  updatepass: {
    method: 'POST',
    path: '/api/user/updatepass',
    public: false,
  },
  passwordyan: { method: 'POST', path: '/api/user/passwordyan', public: false },
  // the writer's own withdrawals: 1 subscription royalty, 2 chase commission, absent both
  withdrawalLog: { method: 'POST', path: '/api/pay/withdrawalLog', public: false },
  getSubscribeRecords: { method: 'POST', path: '/api/tieba/getSubscribeRecords', public: true },
  getBookLast: { method: 'POST', path: '/api/read/getBookLast', public: true },
  firstrechange: { method: 'POST', path: '/api/user/firstrechange', public: false },
  goAppLogin: { method: 'POST', path: '/api/user/goAppLogin', public: true },
  goThirdAccount: {
    method: 'POST',
    path: '/api/user/thirdAccount',
    public: true,
  },
  goRegister: {
    method: 'POST',
    path: '/api/user/register',
    public: true,
  },
  // ends the login it is called with; a login already ended answers the same
  logout: { method: 'POST', path: '/api/user/logout', public: true },
  ...adminOperations,
} as const satisfies Record<string, OperationSpec>

export type OperationName = keyof typeof operations

export const operationNames = Object.keys(operations) as OperationName[]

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

const publicPaths = new Set(publicOperationList)

/** Whether a request path (its part before any "?") may be called without a login. */
export function isPublicPath(path: string): boolean {
  const q = path.indexOf('?')
  return publicPaths.has(q === -1 ? path : path.slice(0, q))
}
