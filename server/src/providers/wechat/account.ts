// What a WeChat provider answers: the account behind an authorisation code.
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
