// WeChat sign-in: an authorisation code from the phone is exchanged for the
// WeChat account behind it. A real provider plugs in here with the app's credentials.
import type { Settings } from '../../settings'
import { AppError } from '../../errors'
import type { WechatAccount, WechatProvider } from './account'
import { SandboxWechat } from './sandbox'

export type { WechatAccount, WechatProvider }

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
