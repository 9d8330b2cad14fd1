// Routes whose screen is still to be built: each opens the pending screen until its line goes.
// Remove a route here in the change that adds its screen under pages/.
export const pendingRoutes: ReadonlySet<string> = new Set([
  '/pages/create/userinfo',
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
])
