import { createHmac, timingSafeEqual } from 'node:crypto'

export function hmac(key: string, value: string): Buffer {
  return createHmac('sha256', key).update(value).digest()
}

export function hmacHex(key: string, value: string): string {
  return hmac(key, value).toString('hex')
}

/** Compares two texts in time that does not depend on where they differ. */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
