// Routes whose screen is still to be built: each opens the pending screen until its line goes.
// Remove a route here in the change that adds its screen under pages/.
export const pendingRoutes: ReadonlySet<string> = new Set([])
