// The operation table: every server operation the app calls, by name.
// Client catalogue and service routes are both built from it, so a path is written once.

export type Method = 'GET' | 'POST'

export interface OperationSpec {
  readonly method: Method
  /** Path on the service origin; case matters. */
  readonly path: string
  /** Whether the path is on the public operation list (callable without a login). */
  readonly public: boolean
  /** Request fields the screens send. */
  readonly fields: readonly string[]
}

export const operations = {
  config: { method: 'GET', path: '/api/common/init', public: true, fields: [] },
  dyLogin: { method: 'POST', path: '/api/user/login', public: true, fields: ['account', 'password'] },
  deloutin: { method: 'POST', path: '/api/user/deloutin', public: false, fields: [] },
  bookDetails: { method: 'GET', path: '/api/book/bookdetails', public: false, fields: ['id'] },
  getBookList: { method: 'GET', path: '/api/read/getBookList', public: false, fields: ['id'] },
  openMember: {
    method: 'GET',
    path: '/api/pay/openmember',
    public: false,
    fields: ['duration', 'dianshu', 'money', 'choose_pay'],
  },
  getUserinfo: { method: 'GET', path: '/api/user/userinfo', public: false, fields: [] },
  getAuthorinfo: { method: 'GET', path: '/api/user/getAuthorinfo', public: false, fields: [] },
  openRecharge: {
    method: 'GET',
    path: '/api/pay/recharge',
    public: false,
    fields: ['number', 'money', 'choose_pay'],
  },
  Withdrawal: {
    method: 'POST',
    path: '/api/pay/withdrawal',
    public: false,
    fields: [
      'money',
      'income_type',
      'type',
      'type_id',
      'phone',
      'weixin',
      'zhifubao',
      'cardid',
      'bank',
      'id',
    ],
  },
  payAllChapter: { method: 'POST', path: '/api/read/payAllChapter', public: false, fields: ['id'] },
  indexInit: { method: 'POST', path: '/api/index/index', public: true, fields: [] },
  indexList: { method: 'POST', path: '/api/index/indexList', public: true, fields: ['type'] },
  theaterInit: { method: 'POST', path: '/api/index/theater', public: true, fields: [] },
  rewardInit: { method: 'POST', path: '/api/index/reward', public: true, fields: [] },
  rankRefresh: { method: 'POST', path: '/api/index/rankrefresh', public: true, fields: ['type', 'pages'] },
  isRegister: { method: 'POST', path: '/api/user/isregister', public: true, fields: ['mobile'] },
  sendSms: { method: 'POST', path: '/api/sms/send', public: true, fields: ['mobile', 'event'] },
  mobileLogin: {
    method: 'POST',
    path: '/api/user/mobilelogin',
    public: true,
    fields: ['mobile', 'captcha', 'password'],
  },
  theaterList: { method: 'POST', path: '/api/index/theaterlist', public: true, fields: [] },
  editerList: { method: 'POST', path: '/api/index/editerList', public: true, fields: [] },
  sendPost: {
    method: 'POST',
    path: '/api/tieba/sendpost',
    public: false,
    fields: ['theater_name', 'post_name', 'post_content', 'post_talk', 'images', 'theater_id'],
  },
  getTheater: { method: 'POST', path: '/api/theater/gettheater', public: true, fields: ['id'] },
  getPlayhouseIfno: { method: 'POST', path: '/api/theater/playhouseifno', public: true, fields: ['id'] },
  insertReward: {
    method: 'POST',
    path: '/api/reward/insertReward',
    public: false,
    fields: ['id', 'say', 'money', 'choose_pay'],
  },
  rewardTalk: {
    method: 'POST',
    path: '/api/reward/rewardTalk',
    public: false,
    fields: ['id', 'pingluntext', 'talk_id', 'share_book_id'],
  },
  getRewardTalk: {
    method: 'POST',
    path: '/api/reward/getRewardTalk',
    public: true,
    fields: ['id', 'current'],
  },
  insertBook: {
    method: 'POST',
    path: '/api/book/insertBook',
    public: false,
    fields: [
      'first_img',
      'base_img',
      'first_imges',
      'base_imges',
      'type_name',
      'theater_name',
      'theater_id',
      'talk_title',
      'book_title',
      'post_content',
      'post_id',
      'author',
      'editer_name',
      'editer_id',
      'last_book_id',
      'choose',
    ],
  },
  updateBook: {
    method: 'POST',
    path: '/api/book/updateBook',
    public: false,
    fields: [
      'first_img',
      'base_img',
      'type_name',
      'theater_name',
      'theater_id',
      'talk_title',
      'book_title',
      'post_content',
      'author',
      'id',
    ],
  },
  userBookList: {
    method: 'POST',
    path: '/api/book/userBookList',
    public: false,
    fields: ['singtype', 'statustype', 'offeredtype'],
  },
  userBookDetails: { method: 'POST', path: '/api/book/userBookDetails', public: false, fields: ['id'] },
  userBookChapter: {
    method: 'POST',
    path: '/api/book/userBookChapter',
    public: false,
    fields: ['id', 'chapter_id'],
  },
  insertChapter: {
    method: 'POST',
    path: '/api/book/insertChapter',
    public: false,
    fields: ['images', 'post_content', 'chapter_id', 'orderby', 'id'],
  },
  getChapterInfo: { method: 'POST', path: '/api/book/getChapterInfo', public: false, fields: ['chapter_id'] },
  getBookContent: {
    method: 'POST',
    path: '/api/read/getBookContent',
    public: true,
    fields: ['id', 'orderby', 'from'],
  },
  getinfao: { method: 'POST', path: '/api/read/getinfao', public: true, fields: ['id'] },
  // chapters kept for reading offline: the next ones this login may read without paying, never bought here
  keepChapters: {
    method: 'POST',
    path: '/api/read/keepChapters',
    public: false,
    fields: ['id', 'from', 'count'],
  },
  // a chapter read while offline, sent once the network is back
  recordReading: {
    method: 'POST',
    path: '/api/read/recordReading',
    public: false,
    fields: ['id', 'orderby', 'readtime'],
  },
  getBindPost: { method: 'POST', path: '/api/reward/getBindPost', public: true, fields: ['post_id'] },
  getBindBook: { method: 'POST', path: '/api/reward/getBindBook', public: true, fields: ['book_id'] },
  fabuChapter: {
    method: 'POST',
    path: '/api/book/fabuChapter',
    public: false,
    fields: ['images', 'post_content', 'chapter_id', 'orderby', 'id'],
  },
  talkCollect: { method: 'POST', path: '/api/user/talkCollect', public: false, fields: ['id'] },
  talkLike: { method: 'POST', path: '/api/user/talkLike', public: false, fields: ['id'] },
  rewardLike: { method: 'POST', path: '/api/user/rewardLike', public: false, fields: ['id'] },
  bookCollect: { method: 'POST', path: '/api/user/bookCollect', public: false, fields: ['id'] },
  bookLike: { method: 'POST', path: '/api/user/bookLike', public: false, fields: ['id'] },
  getCollectList: { method: 'POST', path: '/api/user/getCollectList', public: false, fields: ['xuan'] },
  sendOpinion: { method: 'POST', path: '/api/user/sendOpinion', public: true, fields: ['post_content'] },
  updateinfo: {
    method: 'POST',
    path: '/api/user/updateinfo',
    public: false,
    fields: ['avatar', 'nickname', 'sex', 'post_content', 'penname'],
  },
  insertRewardBook: {
    method: 'POST',
    path: '/api/reward/insertRewardBook',
    public: false,
    fields: ['id', 'money', 'choose_pay'],
  },
  getHistory: { method: 'POST', path: '/api/read/getHistory', public: false, fields: [] },
  getFabuList: { method: 'POST', path: '/api/user/getFabuList', public: false, fields: ['xuan'] },
  getChase: { method: 'POST', path: '/api/reward/getChase', public: false, fields: [] },
  getReward: { method: 'POST', path: '/api/reward/getReward', public: false, fields: ['xuan'] },
  getMsg: { method: 'POST', path: '/api/tieba/getMsg', public: false, fields: [] },
  getMsgSys: { method: 'POST', path: '/api/tieba/getMsgSys', public: false, fields: [] },
  getMsgReward: { method: 'POST', path: '/api/tieba/getMsgReward', public: false, fields: [] },
  getMsgChase: { method: 'POST', path: '/api/tieba/getMsgChase', public: false, fields: [] },
  msgRead: { method: 'POST', path: '/api/tieba/msgRead', public: false, fields: ['id'] },
  msgDel: { method: 'POST', path: '/api/tieba/msgDel', public: false, fields: ['id'] },
  getMsgCollect: { method: 'POST', path: '/api/tieba/getMsgCollect', public: false, fields: [] },
  getMsgComment: { method: 'POST', path: '/api/tieba/getMsgComment', public: false, fields: [] },
  getMsgA: { method: 'POST', path: '/api/tieba/getMsgA', public: false, fields: [] },
  likeSearch: { method: 'POST', path: '/api/index/likeSearch', public: true, fields: ['keyword'] },
  getloaddata: { method: 'POST', path: '/api/index/getloaddata', public: true, fields: ['pages'] },
  getAuthor: { method: 'POST', path: '/api/book/getAuthor', public: true, fields: ['id'] },
  getBookRewardTalk: {
    method: 'POST',
    path: '/api/reward/getBookRewardTalk',
    public: true,
    fields: ['id', 'current'],
  },
  rewardBookTalk: {
    method: 'POST',
    path: '/api/reward/rewardBookTalk',
    public: false,
    fields: ['id', 'pingluntext', 'talk_id'],
  },
  delHistory: { method: 'POST', path: '/api/read/delHistory', public: false, fields: ['id'] },
  getListBook: { method: 'POST', path: '/api/index/getListBook', public: true, fields: ['xuan'] },
  getListTheater: { method: 'POST', path: '/api/index/getListTheater', public: true, fields: [] },
  talkPostLike: { method: 'POST', path: '/api/user/talkPostLike', public: false, fields: ['id'] },
  talkBookLike: { method: 'POST', path: '/api/user/talkBookLike', public: false, fields: ['id'] },
  getPostAuthor: { method: 'POST', path: '/api/tieba/getPostAuthor', public: true, fields: ['id'] },
  rechargeLog: { method: 'POST', path: '/api/user/rechargeLog', public: false, fields: [] },
  currencyLog: { method: 'POST', path: '/api/user/currencyLog', public: false, fields: [] },
  getDaily: { method: 'POST', path: '/api/user/getDaily', public: false, fields: [] },
  userinit: { method: 'POST', path: '/api/user/userinit', public: false, fields: [] },
  getCommentList: {
    method: 'POST',
    path: '/api/reward/getCommentList',
    public: false,
    fields: ['book', 'timetype'],
  },
  rewardBookTalkDel: {
    method: 'POST',
    path: '/api/reward/rewardBookTalkDel',
    public: false,
    fields: ['talk_id'],
  },
  rewardBookTalkTop: {
    method: 'POST',
    path: '/api/reward/rewardBookTalkTop',
    public: false,
    fields: ['talk_id'],
  },
  getStatistics: {
    method: 'POST',
    path: '/api/reward/getStatistics',
    public: false,
    fields: ['year', 'month'],
  },
  getrewardbooklog: { method: 'POST', path: '/api/read/getrewardbooklog', public: true, fields: ['id'] },
  getIncome: { method: 'POST', path: '/api/reward/getIncome', public: false, fields: ['id'] },
  getchapterlist: {
    method: 'POST',
    path: '/api/book/getchapterlist',
    public: false,
    fields: ['id', 'current'],
  },
  delChapter: {
    method: 'POST',
    path: '/api/book/delChapter',
    public: false,
    fields: ['images', 'post_content', 'chapter_id', 'id'],
  },
  replyChapter: {
    method: 'POST',
    path: '/api/book/replyChapter',
    public: false,
    fields: ['images', 'post_content', 'chapter_id', 'id'],
  },
  endBook: { method: 'POST', path: '/api/book/endBook', public: false, fields: ['book_id'] },
  applyopenbook: { method: 'POST', path: '/api/book/applyopenbook', public: false, fields: ['book_id'] },
  getActivities: { method: 'POST', path: '/api/book/getActivities', public: true, fields: [] },
  getActivitiesinfo: { method: 'POST', path: '/api/book/getActivitiesinfo', public: true, fields: ['id'] },
  dateStatistics: { method: 'POST', path: '/api/reward/dateStatistics', public: false, fields: [] },
  getProblem: { method: 'POST', path: '/api/user/getProblem', public: true, fields: [] },
  postSignInfo: {
    method: 'POST',
    path: '/api/sign/postSignInfo',
    public: false,
    fields: ['name', 'phone', 'sex', 'birthday', 'idcard', 'zheng_base_img', 'fan_base_img', 'yzm', 'id'],
  },
  readchaptersup: { method: 'POST', path: '/api/read/readchaptersup', public: true, fields: ['id', 'page'] },
  postHandwriting: {
    method: 'POST',
    path: '/api/sign/postHandwriting',
    public: false,
    fields: ['handwriting', 'id'],
  },
  signState: { method: 'POST', path: '/api/sign/signState', public: true, fields: ['id'] },
  updaterz: {
    method: 'POST',
    path: '/api/user/updaterz',
    public: false,
    fields: ['name', 'phone', 'yzm', 'idcard'],
  },
  updatebank: {
    method: 'POST',
    path: '/api/user/updatebank',
    public: false,
    fields: ['personname', 'personphone', 'bankname', 'bankcard'],
  },
  updatepass: {
    method: 'POST',
    path: '/api/user/updatepass',
    public: false,
    // the old password (or an SMS code to the account's number) once a password is set
    fields: ['password', 'oldpassword', 'yzm'],
  },
  passwordyan: { method: 'POST', path: '/api/user/passwordyan', public: false, fields: ['password'] },
  // the writer's own withdrawals: 1 subscription royalty, 2 chase commission, absent both
  withdrawalLog: { method: 'POST', path: '/api/pay/withdrawalLog', public: false, fields: ['type'] },
  getSubscribeRecords: { method: 'POST', path: '/api/tieba/getSubscribeRecords', public: true, fields: [] },
  getBookLast: { method: 'POST', path: '/api/read/getBookLast', public: true, fields: ['id'] },
  firstrechange: { method: 'POST', path: '/api/user/firstrechange', public: false, fields: [] },
  goAppLogin: { method: 'POST', path: '/api/user/goAppLogin', public: true, fields: ['code', 'scope'] },
  goThirdAccount: {
    method: 'POST',
    path: '/api/user/thirdAccount',
    public: true,
    fields: ['username', 'password', 'passwordagent', 'agent', 'invite_id'],
  },
  goRegister: {
    method: 'POST',
    path: '/api/user/register',
    public: true,
    fields: ['username', 'password', 'passwordagent', 'agent'],
  },
  // ends the login it is called with; a login already ended answers the same
  logout: { method: 'POST', path: '/api/user/logout', public: true, fields: [] },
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
