// WeChat sign-in, and going back after a login.
import { platform, say } from '../platform'
import { api } from './api'
import { isLost } from './http'
import type { RouteText } from './pages'
import { route } from './router'
import { setStore } from './store'

export const WECHAT_SIGN_IN = 'weixin'
export const BIND_ROUTE: RouteText = '/pages/login/register?bind=bind'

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
