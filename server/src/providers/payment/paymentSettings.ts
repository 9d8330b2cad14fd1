// The merchant settings of the payment providers, read once at start. A
// provider is on when any of its settings is given; then all must be.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import type { PaymentChannel } from './provider'

export interface AlipaySettings {
  appId: string
  /** The application's private key: signs requests and order strings. */
  privateKey: KeyObject
  /** Alipay's public key: verifies notifications and replies. */
  alipayPublicKey: KeyObject
  gateway: string
}

export interface WxpaySettings {
  mchId: string
  /** The application (or official account) the payments are made in. */
  appId: string
  /** The merchant's API private key and the serial number of its certificate. */
  privateKey: KeyObject
  certificateSerial: string
  /** Decrypts notifications (AES-256-GCM). */
  apiV3Key: Buffer
  /** WeChat Pay's public key (or platform certificate) and its id, as `Wechatpay-Serial` names it. */
  platformKey: KeyObject
  platformKeyId: string
  apiBase: string
}

export interface PaymentSettings {
  alipay: AlipaySettings | null
  wxpay: WxpaySettings | null
  /** How the phone pays: in the provider's app, or on the provider's H5 page (a browser). */
  channel: PaymentChannel
}

type Env = Record<string, string | undefined>

export const unconfiguredPayments: PaymentSettings = { alipay: null, wxpay: null, channel: 'h5' }

/** PEM text, the bare base64 of the key, or the path of a file holding either. */
function keyText(raw: string): string | Buffer {
  if (raw.startsWith('-----BEGIN')) return raw.replace(/\\n/g, '\n')
  if ((raw.startsWith('/') || raw.startsWith('.')) && existsSync(raw)) return readFileSync(raw, 'utf8').trim()
  return Buffer.from(raw.replace(/\s+/g, ''), 'base64')
}

function privateKey(name: string, raw: string): KeyObject {
  try {
    const text = keyText(raw)
    return typeof text === 'string'
      ? createPrivateKey(text)
      : createPrivateKey({ key: text, format: 'der', type: 'pkcs8' })
  } catch {
    throw new Error(`${name} is no readable private key (PEM, base64 PKCS#8 or a file)`)
  }
}

function publicKey(name: string, raw: string): KeyObject {
  try {
    const text = keyText(raw)
    return typeof text === 'string'
      ? createPublicKey(text)
      : createPublicKey({ key: text, format: 'der', type: 'spki' })
  } catch {
    throw new Error(`${name} is no readable public key or certificate (PEM, base64 or a file)`)
  }
}

function group(env: Env, names: readonly string[]): Record<string, string> | null {
  const given = names.filter((n) => env[n])
  if (given.length === 0) return null
  const missing = names.filter((n) => !env[n])
  if (missing.length > 0) throw new Error(`payment settings incomplete: ${missing.join(', ')} missing`)
  return Object.fromEntries(names.map((n) => [n, env[n] as string]))
}

function httpsAddress(name: string, raw: string | undefined, fallback: string): string {
  const value = raw || fallback
  if (!/^https?:\/\//.test(value)) throw new Error(`${name} must be an http(s) address`)
  return value.replace(/\/$/, '')
}

const alipayNames = [
  'VANTOREL_ALIPAY_APP_ID',
  'VANTOREL_ALIPAY_PRIVATE_KEY',
  'VANTOREL_ALIPAY_PUBLIC_KEY',
] as const
const wxpayNames = [
  'VANTOREL_WXPAY_MCH_ID',
  'VANTOREL_WXPAY_APP_ID',
  'VANTOREL_WXPAY_PRIVATE_KEY',
  'VANTOREL_WXPAY_CERT_SERIAL',
  'VANTOREL_WXPAY_API_V3_KEY',
  'VANTOREL_WXPAY_PLATFORM_KEY',
  'VANTOREL_WXPAY_PLATFORM_KEY_ID',
] as const

export function paymentSettings(env: Env): PaymentSettings {
  const a = group(env, alipayNames)
  const w = group(env, wxpayNames)
  const channel = env.VANTOREL_PAYMENT_CHANNEL || 'h5'
  if (channel !== 'app' && channel !== 'h5') throw new Error('VANTOREL_PAYMENT_CHANNEL must be app or h5')
  const apiV3Key = w ? Buffer.from(w.VANTOREL_WXPAY_API_V3_KEY, 'utf8') : null
  if (apiV3Key && apiV3Key.length !== 32) throw new Error('VANTOREL_WXPAY_API_V3_KEY must be 32 characters')
  return {
    channel,
    alipay: a && {
      appId: a.VANTOREL_ALIPAY_APP_ID,
      privateKey: privateKey('VANTOREL_ALIPAY_PRIVATE_KEY', a.VANTOREL_ALIPAY_PRIVATE_KEY),
      alipayPublicKey: publicKey('VANTOREL_ALIPAY_PUBLIC_KEY', a.VANTOREL_ALIPAY_PUBLIC_KEY),
      gateway: httpsAddress(
        'VANTOREL_ALIPAY_GATEWAY',
        env.VANTOREL_ALIPAY_GATEWAY,
        'https://openapi.alipay.com/gateway.do',
      ),
    },
    wxpay: w &&
      apiV3Key && {
        mchId: w.VANTOREL_WXPAY_MCH_ID,
        appId: w.VANTOREL_WXPAY_APP_ID,
        privateKey: privateKey('VANTOREL_WXPAY_PRIVATE_KEY', w.VANTOREL_WXPAY_PRIVATE_KEY),
        certificateSerial: w.VANTOREL_WXPAY_CERT_SERIAL,
        apiV3Key,
        platformKey: publicKey('VANTOREL_WXPAY_PLATFORM_KEY', w.VANTOREL_WXPAY_PLATFORM_KEY),
        platformKeyId: w.VANTOREL_WXPAY_PLATFORM_KEY_ID,
        apiBase: httpsAddress(
          'VANTOREL_WXPAY_API_BASE',
          env.VANTOREL_WXPAY_API_BASE,
          'https://api.mch.weixin.qq.com',
        ),
      },
  }
}
