// Routes whose screen is still to be built: each opens the pending screen until its line goes.
// Remove a route here in the change that adds its screen under pages/.
export const pendingRoutes: ReadonlySet<string> = new Set([
  '/pages/create/create',
  '/pages/create/addarticle',
  '/pages/create/addchapter',
  '/pages/create/list',
  '/pages/create/userinfo',
  '/pages/create/details',
  '/pages/create/updatearticle',
  '/pages/my/fabu',
  '/pages/sign/sign',
  '/pages/sign/tesign',
  '/pages/sign/handwriting',
  '/pages/sign/word',
  '/pages/create/comment_manage',
  '/pages/create/statistics',
  '/pages/create/offerreward_wal',
  '/pages/create/reward_wal',
  '/pages/create/subscribeto_wal',
  '/pages/create/wal_log',
  '/pages/create/chapterlist',
  '/pages/create/post',
])
