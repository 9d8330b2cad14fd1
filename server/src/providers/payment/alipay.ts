// Alipay's open platform: RSA2 (SHA256withRSA) over the sorted parameters,
// order strings for the app, the H5 (wap) page, notifications, order query,
// refund and the daily trade bill (a zip of GBK CSV files).
import { fenText, typedYuanFen } from '@vantorel/contract'
import { createSign, createVerify } from 'node:crypto'
import { unzipSync } from 'fflate'
import type { Clock } from '../../clock'
import { fullTime } from '../../serviceTime'
import type { AlipaySettings } from './paymentSettings'
import {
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

type Params = Record<string, string>

/** `k=v` of the non-empty parameters in key order, joined by `&`, the raw values unencoded. */
export function alipaySignContent(params: Params, leaveOut: readonly string[] = ['sign']): string {
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

function encodeParams(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * The exact text of `"key": {...}` in a reply: Alipay signs the object as it
 * wrote it, so it is cut out rather than parsed and written again.
 */
export function rawJsonMember(text: string, key: string): string | null {
  const at = text.indexOf(`"${key}"`)
  if (at < 0) return null
  const start = text.indexOf('{', at + key.length + 2)
  if (start < 0) return null
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return text.slice(start, i + 1)
  }
  return null
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
const SUCCESS_CODE = '10000'

interface AlipayReply {
  code: string
  msg?: string
  sub_code?: string
  sub_msg?: string
  [field: string]: unknown
}

export interface AlipayOptions {
  settings: AlipaySettings
  clock: Clock
  notifyUrl: string
  /** Where the H5 page sends the payer back. */
  returnUrl: string
}

export class AlipayProvider implements PaymentProvider {
  readonly name = 'alipay' as const

  constructor(private readonly options: AlipayOptions) {}

  private sign(params: Params): Params {
    const content = alipaySignContent(params)
    const sign = createSign('RSA-SHA256')
      .update(content, 'utf8')
      .sign(this.options.settings.privateKey, 'base64')
    return { ...params, sign }
  }

  private verify(content: string, signature: string): boolean {
    if (!signature) return false
    try {
      return createVerify('RSA-SHA256')
        .update(content, 'utf8')
        .verify(this.options.settings.alipayPublicKey, signature, 'base64')
    } catch {
      return false
    }
  }

  private common(method: string, biz: Record<string, unknown>, extra: Params = {}): Params {
    return {
      app_id: this.options.settings.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: fullTime(this.options.clock()),
      version: '1.0',
      ...extra,
      biz_content: JSON.stringify(biz),
    }
  }

  async checkout(order: CheckoutOrder): Promise<string> {
    const { notifyUrl, returnUrl, settings } = this.options
    const biz = {
      out_trade_no: order.no,
      total_amount: fenText(order.amountFen),
      subject: order.subject.slice(0, 256),
      time_expire: fullTime(order.expiresAt),
    }
    if (order.channel === 'app') {
      // the order string the phone's Alipay takes as it is
      const params = this.common(
        'alipay.trade.app.pay',
        { ...biz, product_code: 'QUICK_MSECURITY_PAY' },
        {
          notify_url: notifyUrl,
        },
      )
      return encodeParams(this.sign(params))
    }
    const params = this.common(
      'alipay.trade.wap.pay',
      { ...biz, product_code: 'QUICK_WAP_WAY', quit_url: returnUrl },
      { notify_url: notifyUrl, return_url: returnUrl },
    )
    return `${settings.gateway}?${encodeParams(this.sign(params))}`
  }

  async notification(request: NotificationRequest): Promise<ProviderEvent | null> {
    const params = Object.fromEntries(new URLSearchParams(request.body))
    if (!this.verify(alipaySignContent(params, ['sign', 'sign_type']), params.sign ?? '')) return null
    if (params.app_id !== this.options.settings.appId) return null
    // a refund is told with the trade's notification: its request number and amount
    if (params.out_biz_no && params.refund_fee) {
      return { kind: 'refund', refundNo: params.out_biz_no, ok: true }
    }
    if (!PAID_STATES.has(params.trade_status ?? '')) return { kind: 'ignored' }
    const amountFen = typedYuanFen(params.total_amount ?? '')
    if (amountFen === null || !params.out_trade_no) return null
    return { kind: 'paid', orderNo: params.out_trade_no, amountFen, tradeNo: params.trade_no ?? '' }
  }

  notificationReply(taken: boolean): NotificationReply {
    // anything but "success" makes Alipay send the notification again
    return { status: 200, contentType: 'text/plain; charset=utf-8', body: taken ? 'success' : 'fail' }
  }

  /** Calls one method of the gateway; gives its reply once its signature holds. */
  private async call(method: string, biz: Record<string, unknown>): Promise<AlipayReply> {
    const params = this.sign(this.common(method, biz))
    const response = await fetch(`${this.options.settings.gateway}?charset=utf-8`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: encodeParams(params),
      signal: AbortSignal.timeout(15_000),
    })
    const text = await response.text()
    const key = `${method.replace(/\./g, '_')}_response`
    const raw = rawJsonMember(text, key)
    let parsed: { sign?: unknown } & Record<string, unknown>
    try {
      parsed = JSON.parse(text) as typeof parsed
    } catch {
      throw new ProviderError('alipay', `${method}: unreadable reply (HTTP ${response.status})`)
    }
    const reply = parsed[key] as AlipayReply | undefined
    if (!raw || !reply || typeof reply.code !== 'string') {
      throw new ProviderError('alipay', `${method}: reply without ${key}`)
    }
    // a refusal of the request itself may come unsigned; a success never does
    const genuine = this.verify(raw, typeof parsed.sign === 'string' ? parsed.sign : '')
    if (!genuine && reply.code === SUCCESS_CODE)
      throw new ProviderError('alipay', `${method}: reply not signed by Alipay`)
    return reply
  }

  async query(orderNo: string): Promise<TradeState> {
    const reply = await this.call('alipay.trade.query', { out_trade_no: orderNo })
    if (reply.code !== SUCCESS_CODE) {
      if (reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'unpaid' }
      throw new ProviderError('alipay', `trade query: ${reply.sub_code ?? reply.code} ${reply.sub_msg ?? ''}`)
    }
    const amountFen = typedYuanFen(String(reply.total_amount ?? ''))
    if (!PAID_STATES.has(String(reply.trade_status)) || amountFen === null) return { state: 'unpaid' }
    return { state: 'paid', amountFen, tradeNo: String(reply.trade_no ?? '') }
  }

  async refund(request: RefundRequest): Promise<RefundResult> {
    const reply = await this.call('alipay.trade.refund', {
      out_trade_no: request.orderNo,
      out_request_no: request.refundNo,
      refund_amount: fenText(request.amountFen),
      refund_reason: request.reason.slice(0, 256),
    })
    if (reply.code !== SUCCESS_CODE) {
      throw new ProviderError('alipay', `refund: ${reply.sub_code ?? reply.code} ${reply.sub_msg ?? ''}`)
    }
    // "N": the money has not moved yet; the trade's notification tells when it has
    return {
      status: reply.fund_change === 'Y' ? 'done' : 'pending',
      providerRefundNo: String(reply.trade_no ?? ''),
    }
  }

  async statement(day: string): Promise<StatementLine[]> {
    const reply = await this.call('alipay.data.dataservice.bill.downloadurl.query', {
      bill_type: 'trade',
      bill_date: day,
    })
    if (reply.code !== SUCCESS_CODE || typeof reply.bill_download_url !== 'string') {
      throw new ProviderError('alipay', `bill: ${reply.sub_code ?? reply.code} ${reply.sub_msg ?? ''}`)
    }
    const response = await fetch(reply.bill_download_url, { signal: AbortSignal.timeout(60_000) })
    if (!response.ok) throw new ProviderError('alipay', `bill download: HTTP ${response.status}`)
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()))
    const gbk = new TextDecoder('gbk')
    for (const content of Object.values(files)) {
      const lines = parseAlipayBill(gbk.decode(content))
      if (lines) return lines
    }
    throw new ProviderError('alipay', `bill of ${day} without its detail file`)
  }
}

const BILL_HEADER = '支付宝交易号'

/**
 * The detail file of a trade bill: `#` comment lines around one header row
 * and its rows; null for another file of the zip (the summary).
 */
export function parseAlipayBill(text: string): StatementLine[] | null {
  const rows = text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => line.split(',').map((cell) => cell.trim()))
  const header = rows[0]
  if (!header || header[0] !== BILL_HEADER) return null
  const col = (name: string) => header.findIndex((h) => h.startsWith(name))
  const [no, kind, amount] = [col('商户订单号'), col('业务类型'), col('订单金额')]
  if (no < 0 || kind < 0 || amount < 0) throw new ProviderError('alipay', 'bill header without its columns')
  const lines: StatementLine[] = []
  for (const row of rows.slice(1)) {
    const type = row[kind]
    if (type !== '交易' && type !== '退款') continue
    const fen = typedYuanFen((row[amount] ?? '').replace(/^-/, ''))
    if (fen === null) throw new ProviderError('alipay', `bill row of ${row[no]} without an amount`)
    lines.push({ orderNo: row[no] ?? '', kind: type === '交易' ? 'paid' : 'refund', amountFen: fen })
  }
  return lines
}
