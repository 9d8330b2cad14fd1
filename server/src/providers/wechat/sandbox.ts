// Development provider: any code stands for one stable fake WeChat account,
// derived from the code with a key so nobody can guess another's openid.
import { AppError } from '../../errors'
import { hmacHex } from '../../lib/keyed'
import type { WechatAccount, WechatProvider } from './account'

export class SandboxWechat implements WechatProvider {
  constructor(private readonly key: string) {}

  async exchange(code: string): Promise<WechatAccount> {
    const trimmed = code.trim()
    if (!trimmed) throw new AppError('授权失败！')
    const digest = hmacHex(this.key, `wechat-sandbox:${trimmed}`)
    return {
      openid: `sandbox_${digest.slice(0, 28)}`,
      unionid: null,
      nickname: `微信用户${digest.slice(28, 32).toUpperCase()}`,
      avatar: '',
    }
  }
}
