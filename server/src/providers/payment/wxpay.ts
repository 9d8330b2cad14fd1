// WeChat Pay API v3: requests signed SHA256withRSA with the merchant key in
// `Authorization`; replies and notifications verified by `Wechatpay-Signature`
// with WeChat Pay's public key; a notification's resource decrypted with the
// APIv3 key (AES-256-GCM). App and H5 orders, query, refund, the trade bill.
import { typedYuanFen } from '@vantorel/contract'
import { createDecipheriv, createHash, createSign, createVerify, randomBytes } from 'node:crypto'
import type { Clock } from '../../clock'
import { fullTime } from '../../serviceTime'
import type { WxpaySettings } from './paymentSettings'
import {
  headerText,
  ProviderError,
  type CheckoutOrder,
  type NotificationReply,
  type NotificationRequest,
  type PaymentProvider,
  type ProviderEvent,
  type RefundRequest,
  type RefundResult,
  type StatementLine,
  type TradeState,
} from './provider'

/** A signature older or newer than this is refused: a replay, or a clock far off. */
const SIGNATURE_SKEW_S = 5 * 60
const GCM_TAG_BYTES = 16

export interface WxpayOptions {
  settings: WxpaySettings
  clock: Clock
  notifyUrl: string
  /** Where the H5 page sends the payer back. */
  returnUrl: string
}

interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
}

interface Transaction {
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

interface Refund {
  mchid?: string
  out_refund_no?: string
  refund_id?: string
  refund_status?: string
  status?: string
}

/** `time_expire` and friends: RFC 3339 in China Standard Time. */
function rfc3339(ms: number): string {
  return `${fullTime(ms).replace(' ', 'T')}+08:00`
}

/** The plaintext of a notification resource; null when it does not decrypt (altered, another key). */
export function decryptResource(key: Buffer, resource: EncryptedResource): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null
  try {
    const data = Buffer.from(resource.ciphertext, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(resource.nonce, 'utf8'))
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - GCM_TAG_BYTES))
    return Buffer.concat([
      decipher.update(data.subarray(0, data.length - GCM_TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8')
  } catch {
    return null
  }
}

export class WxpayProvider implements PaymentProvider {
  readonly name = 'wxpay' as const

  constructor(private readonly options: WxpayOptions) {}

  private get settings(): WxpaySettings {
    return this.options.settings
  }

  private signText(message: string): string {
    return createSign('RSA-SHA256').update(message, 'utf8').sign(this.settings.privateKey, 'base64')
  }

  /** Whether WeChat Pay signed this body: the headers' time, nonce and signature with its key. */
  private genuine(headers: NotificationRequest['headers'], body: string): boolean {
    const timestamp = headerText(headers, 'wechatpay-timestamp')
    const nonce = headerText(headers, 'wechatpay-nonce')
    const signature = headerText(headers, 'wechatpay-signature')
    if (headerText(headers, 'wechatpay-serial') !== this.settings.platformKeyId) return false
    if (!/^\d+$/.test(timestamp) || !nonce || !signature) return false
    if (Math.abs(Number(timestamp) - Math.floor(this.options.clock() / 1000)) > SIGNATURE_SKEW_S) return false
    try {
      return createVerify('RSA-SHA256')
        .update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8')
        .verify(this.settings.platformKey, signature, 'base64')
    } catch {
      return false
    }
  }

  private authorization(method: string, pathAndQuery: string, body: string): string {
    const timestamp = String(Math.floor(this.options.clock() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = this.signText(`${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`)
    const { mchId, certificateSerial } = this.settings
    return (
      `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonce}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${certificateSerial}"`
    )
  }

  /** One API call; gives the reply's JSON (null for 404) once its signature holds. */
  private async call<T>(method: 'GET' | 'POST', pathAndQuery: string, payload?: object): Promise<T | null> {
    const body = payload ? JSON.stringify(payload) : ''
    const response = await fetch(`${this.settings.apiBase}${pathAndQuery}`, {
      method,
      headers: {
        authorization: this.authorization(method, pathAndQuery, body),
        accept: 'application/json',
        ...(payload ? { 'content-type': 'application/json' } : {}),
      },
      ...(payload ? { body } : {}),
      signal: AbortSignal.timeout(15_000),
    })
    const text = await response.text()
    if (response.status === 404) return null
    if (!response.ok) {
      const { code, message } = (safeJson(text) ?? {}) as { code?: string; message?: string }
      throw new ProviderError(
        'wxpay',
        `${pathAndQuery}: HTTP ${response.status} ${code ?? ''} ${message ?? ''}`,
      )
    }
    // an unsigned success is to be taken as forged
    const headers: Record<string, string> = {}
    response.headers.forEach((value, name) => (headers[name] = value))
    if (!this.genuine(headers, text)) {
      throw new ProviderError('wxpay', `${pathAndQuery}: reply not signed by WeChat Pay`)
    }
    const parsed = safeJson(text)
    if (parsed === null) throw new ProviderError('wxpay', `${pathAndQuery}: unreadable reply`)
    return parsed as T
  }

  async checkout(order: CheckoutOrder): Promise<string> {
    const { appId, mchId } = this.settings
    const common = {
      appid: appId,
      mchid: mchId,
      description: order.subject.slice(0, 127),
      out_trade_no: order.no,
      time_expire: rfc3339(order.expiresAt),
      notify_url: this.options.notifyUrl,
      amount: { total: order.amountFen, currency: 'CNY' },
    }
    if (order.channel === 'h5') {
      const reply = await this.call<{ h5_url?: string }>('POST', '/v3/pay/transactions/h5', {
        ...common,
        scene_info: { payer_client_ip: order.clientIp, h5_info: { type: 'Wap' } },
      })
      if (!reply?.h5_url) throw new ProviderError('wxpay', 'H5 order without h5_url')
      return `${reply.h5_url}&redirect_url=${encodeURIComponent(this.options.returnUrl)}`
    }
    const reply = await this.call<{ prepay_id?: string }>('POST', '/v3/pay/transactions/app', common)
    if (!reply?.prepay_id) throw new ProviderError('wxpay', 'app order without prepay_id')
    // what the phone's WeChat takes, signed with the merchant key
    const timestamp = String(Math.floor(this.options.clock() / 1000))
    const noncestr = randomBytes(16).toString('hex')
    return JSON.stringify({
      appid: appId,
      partnerid: mchId,
      prepayid: reply.prepay_id,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign: this.signText(`${appId}\n${timestamp}\n${noncestr}\n${reply.prepay_id}\n`),
    })
  }

  async notification(request: NotificationRequest): Promise<ProviderEvent | null> {
    if (!this.genuine(request.headers, request.body)) return null
    const note = safeJson(request.body) as { event_type?: string; resource?: EncryptedResource } | null
    if (!note?.resource || typeof note.event_type !== 'string') return null
    const plain = decryptResource(this.settings.apiV3Key, note.resource)
    const resource = plain === null ? null : (safeJson(plain) as (Transaction & Refund) | null)
    if (!resource || resource.mchid !== this.settings.mchId) return null
    if (note.event_type.startsWith('REFUND.')) {
      if (!resource.out_refund_no) return null
      return { kind: 'refund', refundNo: resource.out_refund_no, ok: resource.refund_status === 'SUCCESS' }
    }
    if (note.event_type !== 'TRANSACTION.SUCCESS' || resource.trade_state !== 'SUCCESS')
      return { kind: 'ignored' }
    return paidEvent(resource)
  }

  notificationReply(taken: boolean): NotificationReply {
    return taken
      ? { status: 204, contentType: 'application/json', body: '' }
      : {
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'FAIL', message: '失败' }),
        }
  }

  async query(orderNo: string): Promise<TradeState> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${this.settings.mchId}`
    const trade = await this.call<Transaction>('GET', path)
    // a refunded trade was paid first
    if (!trade || (trade.trade_state !== 'SUCCESS' && trade.trade_state !== 'REFUND'))
      return { state: 'unpaid' }
    const paid = paidEvent(trade)
    return paid ? { state: 'paid', amountFen: paid.amountFen, tradeNo: paid.tradeNo } : { state: 'unpaid' }
  }

  async refund(request: RefundRequest): Promise<RefundResult> {
    const reply = await this.call<Refund>('POST', '/v3/refund/domestic/refunds', {
      out_trade_no: request.orderNo,
      out_refund_no: request.refundNo,
      reason: request.reason.slice(0, 80),
      notify_url: this.options.notifyUrl,
      amount: { refund: request.amountFen, total: request.totalFen, currency: 'CNY' },
    })
    const status = reply?.status
    if (status === 'SUCCESS') return { status: 'done', providerRefundNo: reply?.refund_id }
    if (status === 'PROCESSING') return { status: 'pending', providerRefundNo: reply?.refund_id }
    throw new ProviderError('wxpay', `refund ${request.refundNo}: ${status ?? 'no status'}`)
  }

  async statement(day: string): Promise<StatementLine[]> {
    const bill = await this.call<{ download_url?: string; hash_type?: string; hash_value?: string }>(
      'GET',
      `/v3/bill/tradebill?bill_date=${day}&bill_type=ALL`,
    )
    if (!bill?.download_url) throw new ProviderError('wxpay', `no bill for ${day}`)
    const url = new URL(bill.download_url)
    // the file itself comes unsigned: its digest from the signed reply vouches for it
    const response = await fetch(url, {
      headers: { authorization: this.authorization('GET', `${url.pathname}${url.search}`, '') },
      signal: AbortSignal.timeout(60_000),
    })
    if (!response.ok) throw new ProviderError('wxpay', `bill download: HTTP ${response.status}`)
    const bytes = Buffer.from(await response.arrayBuffer())
    const digest = createHash('sha1').update(bytes).digest('hex')
    if (bill.hash_type !== 'SHA1' || digest !== bill.hash_value?.toLowerCase()) {
      throw new ProviderError('wxpay', `bill of ${day} does not match its digest`)
    }
    return parseWxpayBill(bytes.toString('utf8'))
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

function paidEvent(trade: Transaction): Extract<ProviderEvent, { kind: 'paid' }> | null {
  const total = trade.amount?.total
  if (!trade.out_trade_no || !Number.isInteger(total)) return null
  return {
    kind: 'paid',
    orderNo: trade.out_trade_no,
    amountFen: total as number,
    tradeNo: trade.transaction_id ?? '',
  }
}

/**
 * The trade bill: a header row, then one row per payment or refund with each
 * cell behind a backtick, then the two summary rows (from "总交易单数").
 */
export function parseWxpayBill(text: string): StatementLine[] {
  const rows = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => line.split(',').map((cell) => cell.trim().replace(/^`/, '')))
  const header = rows[0] ?? []
  const col = (name: string) => header.indexOf(name)
  const [no, state, amount, refunded] = [
    col('商户订单号'),
    col('交易状态'),
    col('订单金额'),
    col('申请退款金额'),
  ]
  if (no < 0 || state < 0 || amount < 0 || refunded < 0) {
    throw new ProviderError('wxpay', 'bill header without its columns')
  }
  const lines: StatementLine[] = []
  for (const row of rows.slice(1)) {
    if (row[0]?.startsWith('总')) break
    const kind = row[state] === 'SUCCESS' ? 'paid' : row[state] === 'REFUND' ? 'refund' : null
    if (!kind) continue
    const fen = typedYuanFen(row[kind === 'paid' ? amount : refunded] ?? '')
    if (fen === null) throw new ProviderError('wxpay', `bill row of ${row[no]} without an amount`)
    lines.push({ orderNo: row[no] ?? '', kind, amountFen: fen })
  }
  return lines
}
