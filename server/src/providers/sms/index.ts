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

/** 138****8000: enough to tell numbers apart in a log, not enough to reach anyone. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/**
 * Production stand-in until a real gateway is configured: sending is refused,
 * so no code is ever kept in clear text where nobody reads it.
 */
export class UnconfiguredSms implements SmsProvider {
  async send(): Promise<void> {
    throw new AppError('短信服务暂未开放')
  }
}
