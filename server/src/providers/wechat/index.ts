// WeChat sign-in: an authorisation code from the phone is exchanged for the
// WeChat account behind it. A real provider plugs in here with the app's credentials.
import type { Settings } from '../../settings'
import { AppError } from '../../errors'
import { SandboxWechat } from './sandbox'

export interface WechatAccount {
  openid: string
  unionid: string | null
  nickname: string
  /** Picture address, or empty. */
  avatar: string
}

export interface WechatProvider {
  /** Rejects with an AppError when the code is not accepted. */
  exchange(code: string, scope: string): Promise<WechatAccount>
}

/** Stands in where no provider is configured: nobody can sign in with WeChat. */
export class UnavailableWechat implements WechatProvider {
  async exchange(): Promise<WechatAccount> {
    throw new AppError('微信登录暂未开放')
  }
}

/**
 * The sandbox outside production. In production WeChat sign-in stays closed
 * until a real provider is configured, since the sandbox accepts any code.
 */
export function createWechatProvider(settings: Settings): WechatProvider {
  if (settings.production) return new UnavailableWechat()
  return new SandboxWechat(settings.secrets.tokenPepper)
}
