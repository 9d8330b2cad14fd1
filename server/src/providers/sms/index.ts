import { AppError } from '../../errors'

/** What a text message provider is asked to deliver. A real gateway plugs in here. */
export interface SmsMessage {
  mobile: string
  code: string
  event: string
}

export interface SmsProvider {
  send(message: SmsMessage): Promise<void>
}

export { maskMobile } from '@vantorel/contract'

/**
 * Production stand-in until a real gateway is configured: sending is refused,
 * so no code is ever kept in clear text where nobody reads it.
 */
export class UnconfiguredSms implements SmsProvider {
  async send(): Promise<void> {
    throw new AppError('短信服务暂未开放')
  }
}
