// Field schemas that several operations share.
import { z } from 'zod'
import { MOBILE_PATTERN } from '../limits'

/** An id sent as a number or as its decimal text. */
export function idField(label: string) {
  return z.coerce
    .number({ error: `${label}有误` })
    .int({ error: `${label}有误` })
    .positive({ error: `${label}有误` })
}

/** A mainland mobile number, sent as text or as a number. */
export function mobileNumberField(error: string) {
  return z.coerce.string().trim().regex(MOBILE_PATTERN, { error })
}

export const mobileField = mobileNumberField('手机号有误')
