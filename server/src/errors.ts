import type { EnvelopeCode } from '@vantorel/contract'

/** An expected refusal: its message is shown to the user as it is. */
export class AppError extends Error {
  readonly code: Exclude<EnvelopeCode, 1>

  constructor(msg: string, code: Exclude<EnvelopeCode, 1> = 0) {
    super(msg)
    this.name = 'AppError'
    this.code = code
  }
}

export const messages = {
  busy: '服务器繁忙，请稍后再试',
  notFound: '接口不存在',
  notOpen: '功能暂未开放',
  login: '请先登录',
  expired: '页面已过期，请重试',
  tooFast: '操作过于频繁，请稍后再试',
  badRequest: '请求格式有误',
  badInput: '参数有误',
  tooLarge: '请求内容过大',
} as const
