// Every static picture the app shows, by what it is; any picture of the same role may serve.
export const pictures = {
  about: '/static/my/about.svg',
  alipay: '/static/pay/alipay.svg',
  arrow: '/static/my/arrow.svg',
  bountyMark: '/static/xin/zuopingguanli/xuan.png',
  bountyTab: '/static/ditu/7adc2e0e333e2f45b011e4ff80941bc2.png',
  bountyTabOn: '/static/index/bounty-tab-on.svg',
  chaseRocket: '/static/xin/read/huojian.png',
  clearHistory: '/static/xin/shanchu.png',
  customerService: '/static/my/customer.svg',
  dailyTasks: '/static/my/daily.svg',
  deregister: '/static/my/deregister.svg',
  emptyCollect: '/static/read/empty-collect.svg',
  emptyHistory: '/static/read/empty-history.svg',
  emptyList: '/static/index/empty-list.svg',
  emptySearch: '/static/index/empty-search.svg',
  everyoneReads: '/static/xin/read/dakan.png',
  featuredTheater: '/static/ditu/f8cfc813ab88b0654580067acae5e445.png',
  home: '/static/xin/read/home.png',
  homeHeader: '/static/ditu/0f361710a141daa556bc053f20af5b8b.png',
  homeHeaderDark: '/static/ditu/b7aa14145f79bbbd867e2e71db16e17c.png',
  hotDeco: '/static/index/deco.svg',
  liked: '/static/ditu/like.png',
  logout: '/static/my/logout.svg',
  offlineContent: '/static/my/offline.svg',
  myPosts: '/static/my/fabu.svg',
  notLiked: '/static/ditu/nolike.png',
  opinion: '/static/my/opinion.svg',
  payCard: '/static/read/zhifu.svg',
  privacy: '/static/my/privacy.svg',
  questions: '/static/my/question.svg',
  recommend: '/static/my/recommend.svg',
  vip: '/static/my/vip.svg',
  wallet: '/static/my/wallet.svg',
  wechatLogin: '/static/login/wechat.svg',
  wechatPay: '/static/pay/wechat.svg',
} as const

/** The medal of a ranking's first three places. */
export const medalPicture = (place: number): string => `/static/index/medal-${place}.svg`
/** The number badge of a ranking place after the third. */
export const placePicture = (place: number): string => `/static/ditu/${place}@3x.png`
