/*
 * Runs the real hashing against the stored text form, then checks that verification answers true
 * for the right password and false otherwise.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../src/domain/accounts/passwords'

describe('passwords', () => {
  it('hashes with its parameters and a fresh salt, and verifies only the right password', async () => {
    const a = await hashPassword('书虫2025!')
    const b = await hashPassword('书虫2025!')
    // In unpadded base64url, 22 characters hold 16 bytes of salt and 43 hold 32 bytes of hash.
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(a).not.toBe(b)
    expect(await verifyPassword('书虫2025!', a)).toBe(true)
    expect(await verifyPassword('书虫2025', a)).toBe(false)
  })

  it.each([
    ['another scheme', 'md5$abc'],
    [
      'cost beyond any of ours',
      'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    ],
    ['a cut hash', 'scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
  ])('refuses a stored value with %s', async (_case, stored) => {
    // A rejection would fail the test here: an unusable stored value has to come back as false.
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})
