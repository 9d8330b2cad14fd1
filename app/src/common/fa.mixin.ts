// Behaviours that many screens share: opening targets, paying an order,
// sharing the service's card, WeChat sign-in and going back after a login.
import type { Envelope } from '@vantorel/contract'
import type { PayOutcome, PayProvider } from '../platform/types'
import { platform, say } from '../platform'
import { appLink, serviceUrl } from '../platform/origin'
import { api } from './api'
import { isLost } from './http'
import type { RoutePath, RouteText } from './pages'
import { isRegisteredRoute, normaliseUrl, route, routeText, type RouteQuery } from './router'
import { setStore, store } from './store'

export const LOGOUT_TARGET = 'out'
export const WECHAT_SIGN_IN = 'weixin'
export const BIND_ROUTE: RouteText = '/pages/login/register?bind=bind'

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

export type ChoosePay = 'alipay' | 'wechat'

export const DEFAULT_CHOOSE_PAY: ChoosePay = 'alipay'

const payProviders: Record<ChoosePay, PayProvider> = { alipay: 'alipay', wechat: 'wxpay' }

/**
 * Hands the order string in an order reply's `data` to the phone's payment
 * service. Only success reaches the caller; a failure or a cancel shows
 * nothing and sends nothing, so the user may simply start again.
 */
export async function payOrder(
  reply: Pick<Envelope, 'data'>,
  choosePay: ChoosePay,
  onSuccess: () => void,
): Promise<PayOutcome> {
  let outcome: PayOutcome
  try {
    outcome = await platform().payment.pay(payProviders[choosePay] ?? 'alipay', reply.data)
  } catch {
    outcome = 'fail'
  }
  if (outcome === 'success') onSuccess()
  return outcome
}

/**
 * Shares the service's link card to a WeChat chat; nothing is shown either way. Given the route of
 * what is on show (a book, a post), the card links that screen instead of the service's page.
 */
export async function shareCard(route?: RouteText): Promise<void> {
  const { share_url = '', admin_name = '', admin_avatar = '' } = store.vuex_config
  try {
    await platform().share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: route ? appLink(route) : share_url,
      title: admin_name,
      summary: '',
      imageUrl: admin_avatar ? serviceUrl(admin_avatar) : '',
    })
  } catch {
    // sharing is best effort
  }
}

/** Goes back `count` screens, as a screen does after a login. */
export function success(count = 1): Promise<boolean> {
  return route({ type: 'back', delta: count })
}

/** Whether the phone offers WeChat sign-in; controls that start it are shown only then. */
export async function wechatSignInOffered(): Promise<boolean> {
  try {
    return (await platform().signIn.providers()).includes(WECHAT_SIGN_IN)
  } catch {
    return false
  }
}

function authorisationFailed(): void {
  say('授权失败！')
}

/** WeChat sign-in: log in when the account is known, else open binding. */
export async function goAppLogin(count = 1): Promise<void> {
  const { signIn } = platform()
  let authorisation
  try {
    const providers = await signIn.providers()
    if (!providers.includes(WECHAT_SIGN_IN)) return authorisationFailed()
    authorisation = await signIn.authorize(WECHAT_SIGN_IN)
  } catch {
    return authorisationFailed()
  }
  const res = await api.goAppLogin({
    code: authorisation.code,
    scope: authorisation.scope,
  })
  if (isLost(res)) return
  if (!res.code) {
    say(res.msg)
    return
  }
  const user = res.data?.user
  if (user) {
    setStore('vuex_token', user.token ?? '')
    setStore('vuex_user', user)
    await success(count)
    return
  }
  setStore('vuex_third', res.data?.third ?? {})
  await route(BIND_ROUTE)
}
