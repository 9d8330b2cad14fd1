// Field schemas that several operations share.
import { z } from 'zod'

/** An id sent as a number or as its decimal text. */
export function idField(label: string) {
  return z.coerce
    .number({ error: `${label}有误` })
    .int({ error: `${label}有误` })
    .positive({ error: `${label}有误` })
}

/** A mainland mobile number, sent as text or as a number. */
export const mobileField = z.coerce
  .string()
  .trim()
  .regex(/^1[3-9]\d{9}$/, { error: '手机号有误' })
