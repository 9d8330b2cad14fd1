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

/** Trimmed text of at most `max` characters; missing gives empty. */
export const consoleText = (max: number, label: string) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
    z
      .string({ error: `${label}有误` })
      .trim()
      .max(max, { error: `${label}过长` }),
  )

/** A console list's 1-based page; missing gives the first. */
export const consolePage = z.preprocess(
  (v) => (v === undefined || v === null || v === '' ? 1 : v),
  z.coerce
    .number({ error: '页码有误' })
    .int({ error: '页码有误' })
    .min(1, { error: '页码有误' })
    .max(100_000),
)

/** An id that may be left out (missing, empty or 0). */
export const optionalIdField = (label: string) =>
  z.preprocess(
    (v) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? undefined : v),
    idField(label).optional(),
  )
