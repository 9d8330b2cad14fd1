// Limits and refusal texts the screens check before sending; the request
// schemas check the same values on the service. Kept apart from the schemas
// so the client never loads the validation library.

/** Mainland mobile numbers: 11 digits, a 1 and then 3 to 9. The one rule of every form and of the service. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Whether the text (spaces around it aside) is a mainland mobile number. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text.trim())
}

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64
export const NICKNAME_MAX = 20
export const BIO_MAX = 300
export const PENNAME_MAX = 20
export const OPINION_MAX = 3000

/** Refusals of an SMS login for the code itself; the code screen marks only these as a wrong code. */
export const smsCodeRefusals = {
  wrong: '验证码错误',
  missing: '验证码已失效，请重新获取',
} as const
/** Longest search keyword accepted, in characters. */
export const KEYWORD_MAX = 100

/** The refusal of a recharge package or membership plan the service does not offer (any more). */
export const PACKAGE_CHANGED = '套餐已变更，请重新选择'

/** Works and chapters of the creator centre, in characters. */
export const WORK_TITLE_MAX = 30
export const TOPIC_MAX = 30
export const SYNOPSIS_MAX = 300
export const CHAPTER_TEXT_MAX = 50_000

/** Withdrawal passwords: a length range, any characters. */
export const WITHDRAWAL_PASSWORD_MIN = 6
export const WITHDRAWAL_PASSWORD_MAX = 20

/** Payout methods of a withdrawal, by `type_id`. */
export const payoutMethods = { 1: '微信', 2: '支付宝', 3: '银行卡' } as const

/** 138****8000: enough to tell numbers apart in a log or a staff list, not enough to reach anyone. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
