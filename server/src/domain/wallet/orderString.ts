// The order string handed to the client's payment service:
// base64url(JSON payload) "." base64url(HMAC-SHA256 of that first part).
import { z } from 'zod'
import { hmac, safeEqual } from '../../lib/keyed'

const payloadSchema = z.object({
  no: z.string().min(1),
  /** Fen. */
  amount: z.number().int().positive(),
  subject: z.string(),
  kind: z.string().min(1),
  iat: z.number().int(),
})

export type OrderPayload = z.infer<typeof payloadSchema>

export function signOrder(key: string, payload: OrderPayload): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return `${body}.${hmac(key, body).toString('base64url')}`
}

/** The payload of a string this service signed, or null for anything else. */
export function verifyOrder(key: string, orderString: string): OrderPayload | null {
  if (orderString.length > 4096) return null
  const dot = orderString.indexOf('.')
  if (dot <= 0) return null
  const body = orderString.slice(0, dot)
  if (!safeEqual(orderString.slice(dot + 1), hmac(key, body).toString('base64url'))) return null
  try {
    const parsed = payloadSchema.safeParse(JSON.parse(Buffer.from(body, 'base64url').toString('utf8')))
    return parsed.success ? parsed.data : null
  } catch {
    return null
  }
}
