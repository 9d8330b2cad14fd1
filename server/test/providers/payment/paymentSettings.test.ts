import { generateKeyPairSync } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { paymentSettings } from '../../../src/providers/payment/paymentSettings'
import { tempDir } from '../../helpers'

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
const publicPem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
const bare = (pem: string) => pem.replace(/-----[^-]+-----|\s/g, '')

const alipay = {
  VANTOREL_ALIPAY_APP_ID: '2021000000000001',
  VANTOREL_ALIPAY_PRIVATE_KEY: privatePem,
  VANTOREL_ALIPAY_PUBLIC_KEY: publicPem,
}
const wxpay = {
  VANTOREL_WXPAY_MCH_ID: '1900000001',
  VANTOREL_WXPAY_APP_ID: 'wx0000000000000001',
  VANTOREL_WXPAY_PRIVATE_KEY: privatePem,
  VANTOREL_WXPAY_CERT_SERIAL: '5157F09E',
  VANTOREL_WXPAY_API_V3_KEY: 'k'.repeat(32),
  VANTOREL_WXPAY_PLATFORM_KEY: publicPem,
  VANTOREL_WXPAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_1',
}

describe('payment settings', () => {
  it('leaves both providers off without settings, and takes keys as PEM, bare base64 or a file', () => {
    expect(paymentSettings({})).toMatchObject({ alipay: null, wxpay: null, channel: 'h5' })
    const file = join(tempDir(), 'alipay_public.pem')
    writeFileSync(file, publicPem)
    const escaped = privatePem.replace(/\n/g, '\\n')
    for (const [key, pub] of [
      [privatePem, publicPem],
      [bare(privatePem), bare(publicPem)],
      [escaped, file],
    ]) {
      const read = paymentSettings({
        ...alipay,
        VANTOREL_ALIPAY_PRIVATE_KEY: key,
        VANTOREL_ALIPAY_PUBLIC_KEY: pub,
      })
      expect(read.alipay?.privateKey.asymmetricKeyType).toBe('rsa')
      expect(read.alipay?.alipayPublicKey.export({ type: 'spki', format: 'pem' })).toBe(publicPem)
    }
    expect(paymentSettings({ ...wxpay, VANTOREL_PAYMENT_CHANNEL: 'app' })).toMatchObject({
      channel: 'app',
      wxpay: { mchId: '1900000001', apiBase: 'https://api.mch.weixin.qq.com' },
    })
  })

  it.each([
    [
      'a provider half set',
      { VANTOREL_ALIPAY_APP_ID: '2021' },
      /VANTOREL_ALIPAY_PRIVATE_KEY, VANTOREL_ALIPAY_PUBLIC_KEY missing/,
    ],
    [
      'a key that is none',
      { ...alipay, VANTOREL_ALIPAY_PRIVATE_KEY: 'not a key' },
      /VANTOREL_ALIPAY_PRIVATE_KEY/,
    ],
    ['an APIv3 key of another length', { ...wxpay, VANTOREL_WXPAY_API_V3_KEY: 'short' }, /32 characters/],
    ['an unknown channel', { VANTOREL_PAYMENT_CHANNEL: 'web' }, /app or h5/],
  ])('refuses to start with %s', (_case, env, message) => {
    expect(() => paymentSettings(env)).toThrow(message)
  })
})
