// Opening targets, which every screen does, the home screen at start among them. Paying an order
// (payOrder.ts), sharing the service's card (shareCard.ts) and WeChat sign-in (wechatSignIn.ts)
// load with the screens that offer them.
import { platform } from '../platform'
import { api } from './api'
import type { RoutePath, RouteText } from './pages'
import { isRegisteredRoute, normaliseUrl, route, routeText, type RouteQuery } from './router'
import { setStore, store } from './store'

export const LOGOUT_TARGET = 'out'

/** Web links are the only targets opened outside the app; anything else is ignored. */
function isWebLink(target: string): boolean {
  return /^https?:\/\//i.test(target)
}

/**
 * Opens a target: a registered route (tab routes are switched to, others
 * pushed), a web link (in a new browser context), or "out" (log out: the
 * service is told, the token forgotten at once; the caller resets its own view). Server-supplied targets open the same way;
 * one that is none of these opens nothing and is logged, so a mistyped
 * configuration target shows up. The flag is accepted from every call site but does not change how a target opens.
 */
export function goPage(target: string | null | undefined, _flag?: boolean): void {
  const text = (target ?? '').trim()
  if (!text) return
  if (text === LOGOUT_TARGET) {
    // the service ends the login too; the phone forgets it whatever the answer
    if (store.vuex_token) void api.logout()
    setStore('vuex_token', '')
    return
  }
  if (isRegisteredRoute(text)) {
    void route(normaliseUrl(text) as RouteText)
    return
  }
  if (isWebLink(text)) {
    platform().device.openExternal(text)
    return
  }
  console.warn('no screen or link for target', text)
}

/** Opens a registered route of the app, as `goPage` does; the path is checked against the registry at compile time. */
export function go(path: RoutePath, query?: RouteQuery): void {
  void route(routeText(path, query))
}
