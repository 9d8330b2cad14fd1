// The page registry: every route of the app in registry order, with its title
// and window options, and the tab bar. The first route is the entry screen.

export interface RouteMeta {
  /** The screen is a tab page. */
  isTabBar?: true
  /** The back action on this screen leaves the app. */
  isQuit?: true
}

export interface RouteRecord {
  path: string
  title: string
  meta?: RouteMeta
  /** 'custom' (default): the screen draws its own top bar or none. */
  topBar?: 'custom' | 'system'
  /** Pulling the screen down raises its pull-down refresh event. */
  pullDownRefresh?: boolean
  /** Distance in px from the end at which reach-bottom fires. */
  reachBottomDistance?: number
  /** 'adjustResize': the soft keyboard shrinks the screen instead of panning it. */
  keyboard?: 'default' | 'adjustResize'
}

const TAB: RouteMeta = { isTabBar: true, isQuit: true }

export const routes = [
  { path: '/pages/index/index', title: '首页', meta: TAB, pullDownRefresh: true, reachBottomDistance: 20 },
  { path: '/pages/collect/collect', title: '收藏', meta: TAB },
  { path: '/pages/message/message', title: '消息', meta: TAB },
  { path: '/pages/create/create', title: '创作', meta: TAB },
  { path: '/pages/my/my', title: '我的', meta: TAB },
  { path: '/pages/theater/theater', title: '精选剧场', pullDownRefresh: true, reachBottomDistance: 20 },
  { path: '/pages/message/system', title: '系统消息' },
  { path: '/pages/message/chase', title: '追番近况' },
  { path: '/pages/message/reward', title: '悬赏情报' },
  { path: '/pages/reward/details', title: '悬赏详情' },
  {
    path: '/pages/theater/cinema',
    title: '重生剧场',
    pullDownRefresh: true,
    reachBottomDistance: 20,
    keyboard: 'adjustResize',
  },
  { path: '/pages/read/read', title: '阅读' },
  { path: '/pages/read/middle', title: '阅读' },
  { path: '/pages/login/login', title: '登录' },
  { path: '/pages/login/register', title: '注册' },
  { path: '/pages/login/password', title: '修改密码' },
  { path: '/pages/login/code', title: '输入验证码' },
  { path: '/pages/post/release', title: '发布帖子' },
  { path: '/pages/create/addarticle', title: '创建文章' },
  { path: '/pages/create/addchapter', title: '添加章节' },
  { path: '/pages/create/list', title: '作品管理' },
  { path: '/pages/create/userinfo', title: '个人资料' },
  { path: '/pages/create/details', title: '章节列表' },
  { path: '/pages/create/updatearticle', title: '编辑' },
  { path: '/pages/basic/opinion', title: '意见反馈' },
  { path: '/pages/basic/about', title: '关于我们' },
  { path: '/pages/my/info', title: '个人中心' },
  { path: '/pages/history/history', title: '浏览历史' },
  { path: '/pages/my/fabu', title: '我发布的' },
  { path: '/pages/basic/chase', title: '我的追番' },
  { path: '/pages/basic/reward', title: '我的悬赏' },
  { path: '/pages/message/collect', title: '消息' },
  { path: '/pages/message/comment', title: '消息' },
  { path: '/pages/message/talkme', title: '消息' },
  { path: '/pages/wallet/wallet', title: '钱包' },
  { path: '/pages/wallet/recharge', title: '充值' },
  { path: '/pages/search/search', title: '搜索', keyboard: 'adjustResize' },
  { path: '/pages/search/list', title: '列表', topBar: 'system' },
  { path: '/pages/read/author', title: '作品' },
  { path: '/pages/theater/author', title: '帖子' },
  { path: '/pages/read/talk', title: '评论' },
  { path: '/pages/list/theater', title: '剧场列表' },
  { path: '/pages/list/book', title: '文章列表', pullDownRefresh: true, reachBottomDistance: 20 },
  { path: '/pages/wallet/recharge_records', title: '充值记录' },
  { path: '/pages/wallet/subscribe_records', title: '订阅记录' },
  { path: '/pages/wallet/currency_records', title: '书币记录' },
  { path: '/pages/basic/activities', title: '活动规则' },
  { path: '/pages/basic/richtext', title: '规则' },
  { path: '/pages/read/rank', title: '金主排名' },
  { path: '/pages/wallet/member', title: '会员' },
  { path: '/pages/wallet/result', title: '结果' },
  { path: '/pages/basic/daily', title: '每日任务' },
  { path: '/pages/sign/sign', title: '签约', topBar: 'system' },
  { path: '/pages/sign/tesign', title: '签约', topBar: 'system' },
  { path: '/pages/sign/handwriting', title: '签约', topBar: 'system' },
  { path: '/pages/sign/word', title: '签约', topBar: 'system' },
  { path: '/pages/create/comment_manage', title: '评论管理', keyboard: 'adjustResize' },
  { path: '/pages/create/statistics', title: '数据统计', keyboard: 'adjustResize' },
  { path: '/pages/create/offerreward_wal', title: '数据统计', keyboard: 'adjustResize' },
  { path: '/pages/create/reward_wal', title: '数据统计', keyboard: 'adjustResize' },
  { path: '/pages/create/subscribeto_wal', title: '数据统计', keyboard: 'adjustResize' },
  { path: '/pages/create/wal_log', title: '提现记录', keyboard: 'adjustResize' },
  { path: '/pages/create/chapterlist', title: '提现记录', keyboard: 'adjustResize' },
  { path: '/pages/create/post', title: '帖子管理', keyboard: 'adjustResize' },
] as const satisfies readonly RouteRecord[]

/** A registered route's path: the registry is the only list of them, so a misspelt route fails the type-check. */
export type RoutePath = (typeof routes)[number]['path']

/** A registered route as text: its path, with a query or without. */
export type RouteText = RoutePath | `${RoutePath}?${string}`

export const entryRoute: string = routes[0].path

export const routeByPath: ReadonlyMap<string, RouteRecord> = new Map(routes.map((r) => [r.path, r]))

export interface TabBarItem {
  text: string
  /** Route without the leading slash, as the tab bar has always named it. */
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/** The bar order differs from the registry order. */
export const tabBar = {
  color: 'var(--text-b7b7b7)',
  selectedColor: 'var(--van-primary-color)',
  backgroundColor: 'var(--surface-ffffff)',
  height: 50,
  list: [
    {
      text: '首页',
      pagePath: 'pages/index/index',
      iconPath: '/static/tabbar/nohone.png',
      selectedIconPath: '/static/tabbar/hone.png',
    },
    {
      text: '收藏',
      pagePath: 'pages/collect/collect',
      iconPath: '/static/tabbar/nostar.png',
      selectedIconPath: '/static/tabbar/star.png',
    },
    {
      text: '创作',
      pagePath: 'pages/create/create',
      iconPath: '/static/tabbar/noedit.png',
      selectedIconPath: '/static/tabbar/edit.png',
    },
    {
      text: '消息',
      pagePath: 'pages/message/message',
      iconPath: '/static/tabbar/nomsg.png',
      selectedIconPath: '/static/tabbar/msg.png',
    },
    {
      text: '我的',
      pagePath: 'pages/my/my',
      iconPath: '/static/tabbar/nopro.png',
      selectedIconPath: '/static/tabbar/pro.png',
    },
  ] satisfies TabBarItem[],
} as const

/** System top bar: black title on a light grey bar; the default page background is the same grey. */
export const systemTopBar = {
  backgroundColor: 'var(--surface-f8f8f8)',
  textColor: 'var(--text-000000)',
} as const

export const appSettings = {
  name: 'Vantorel',
  versionName: '1.0.4',
  versionCode: 4,
  /** Milliseconds, for requests, sockets, uploads and downloads alike. */
  networkTimeout: 60000,
} as const
