// A fake WeChat Pay API v3: checks the merchant's `Authorization` signature,
// signs replies and notifications (`Wechatpay-*` headers) with its own key,
// encrypts notification resources with the APIv3 key, keeps trades, refunds
// and the day's trade bill.
import {
  createCipheriv,
  createHash,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto'
import type { WxpaySettings } from '../../../src/providers/payment/paymentSettings'
import { rsaPair, serve, type FakeReply, type FakeRequest, type KeyPair } from './fakeServer'

interface Trade {
  total: number
  state: 'NOTPAY' | 'SUCCESS'
  transactionId: string
  payerIp?: string
}

export interface Notice {
  headers: Record<string, string>
  body: string
}

const sign = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64')

export class FakeWxpay {
  readonly mchId = '1900000001'
  readonly appId = 'wx0000000000000001'
  readonly serial = '5157F09EFDC096DE15EBE81A47057A72'
  readonly platformKeyId = 'PUB_KEY_ID_0000000000000001'
  readonly apiV3Key = randomBytes(16).toString('hex')
  readonly merchant: KeyPair = rsaPair()
  readonly platform: KeyPair = rsaPair()
  readonly trades = new Map<string, Trade>()
  readonly refunds: Record<string, unknown>[] = []
  /** Rows of the bill after its header: [order no, 交易状态, 订单金额, 申请退款金额]. */
  billRows: [string, string, string, string][] = []
  /** Serve a bill whose bytes differ from the digest given for it. */
  billDigestWrong = false
  origin = ''
  private count = 0

  constructor(private readonly clock: () => number) {}

  async start(): Promise<this> {
    this.origin = await serve((request) => this.handle(request))
    return this
  }

  settings(): WxpaySettings {
    return {
      mchId: this.mchId,
      appId: this.appId,
      privateKey: this.merchant.privateKey,
      certificateSerial: this.serial,
      apiV3Key: Buffer.from(this.apiV3Key),
      platformKey: this.platform.publicKey,
      platformKeyId: this.platformKeyId,
      apiBase: this.origin,
    }
  }

  /** The phone's WeChat opens a hand-off (the app's signed parameters, or the H5 page); gives the order no. */
  open(handoff: string): string {
    if (handoff.startsWith('http')) {
      const prepay = new URL(handoff).searchParams.get('prepay_id') ?? ''
      return this.byPrepay(prepay)
    }
    const app = JSON.parse(handoff) as Record<string, string>
    const signed = createVerify('RSA-SHA256')
      .update(`${app.appid}\n${app.timestamp}\n${app.noncestr}\n${app.prepayid}\n`)
      .verify(this.merchant.publicKey, app.sign, 'base64')
    if (!signed || app.partnerid !== this.mchId || app.package !== 'Sign=WXPay')
      throw new Error('hand-off not signed')
    return this.byPrepay(app.prepayid)
  }

  private byPrepay(prepay: string): string {
    const no = prepay.replace(/^wx_prepay_/, '')
    if (!this.trades.has(no)) throw new Error(`no trade behind ${prepay}`)
    return no
  }

  pay(no: string): void {
    const trade = this.trades.get(no)
    if (!trade) throw new Error(`no trade ${no}`)
    trade.state = 'SUCCESS'
  }

  private signedHeaders(body: string, key: KeyObject = this.platform.privateKey): Record<string, string> {
    const timestamp = String(Math.floor(this.clock() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': this.platformKeyId,
      'wechatpay-signature': sign(key, `${timestamp}\n${nonce}\n${body}\n`),
    }
  }

  /** A notification of `event` about `resource`, encrypted and signed as WeChat Pay sends it (or by `key`). */
  notice(event: string, resource: Record<string, unknown>, key?: KeyObject): Notice {
    const nonce = randomBytes(6).toString('hex')
    const associated = event.startsWith('REFUND') ? 'refund' : 'transaction'
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(this.apiV3Key), Buffer.from(nonce))
    cipher.setAAD(Buffer.from(associated))
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(resource)),
      cipher.final(),
      cipher.getAuthTag(),
    ])
    const body = JSON.stringify({
      id: `EV-${++this.count}`,
      create_time: '2025-03-01T16:00:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: event,
      summary: '支付成功',
      resource: {
        original_type: associated,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: associated,
        nonce,
      },
    })
    return { headers: this.signedHeaders(body, key), body }
  }

  paidNotice(no: string, total?: number, key?: KeyObject): Notice {
    const trade = this.trades.get(no)
    if (!trade) throw new Error(`no trade ${no}`)
    return this.notice('TRANSACTION.SUCCESS', this.transaction(no, trade, total), key)
  }

  private transaction(no: string, trade: Trade, total = trade.total) {
    return {
      appid: this.appId,
      mchid: this.mchId,
      out_trade_no: no,
      transaction_id: trade.transactionId,
      trade_type: 'APP',
      trade_state: trade.state,
      success_time: '2025-03-01T16:00:00+08:00',
      amount: { total, payer_total: total, currency: 'CNY', payer_currency: 'CNY' },
    }
  }

  refundNotice(refundNo: string, status: 'SUCCESS' | 'ABNORMAL', key?: KeyObject): Notice {
    return this.notice(
      `REFUND.${status}`,
      {
        mchid: this.mchId,
        out_trade_no: 'any',
        out_refund_no: refundNo,
        refund_id: `50000${++this.count}`,
        refund_status: status,
        amount: { total: 600, refund: 600, payer_total: 600, payer_refund: 600 },
      },
      key,
    )
  }

  private json(status: number, value: unknown): FakeReply {
    const body = JSON.stringify(value)
    return { status, headers: this.signedHeaders(body), body }
  }

  private merchantSigned(request: FakeRequest): boolean {
    const auth = String(request.headers.authorization ?? '')
    const fields = Object.fromEntries(
      [...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]] as [string, string]),
    )
    if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') || fields.mchid !== this.mchId) return false
    if (fields.serial_no !== this.serial) return false
    const message = `${request.method}\n${request.url}\n${fields.timestamp}\n${fields.nonce_str}\n${request.body}\n`
    return createVerify('RSA-SHA256')
      .update(message)
      .verify(this.merchant.publicKey, fields.signature ?? '', 'base64')
  }

  private handle(request: FakeRequest): FakeReply {
    if (!this.merchantSigned(request)) return this.json(401, { code: 'SIGN_ERROR', message: '签名错误' })
    const url = new URL(request.url, this.origin)
    const body = (request.body ? JSON.parse(request.body) : {}) as Record<string, unknown>
    const route = `${request.method} ${url.pathname}`
    if (route === 'POST /v3/pay/transactions/app' || route === 'POST /v3/pay/transactions/h5') {
      const {
        out_trade_no: no,
        amount,
        scene_info: scene,
      } = body as unknown as {
        out_trade_no: string
        amount: { total: number }
        scene_info?: { payer_client_ip: string }
      }
      this.trades.set(no, {
        total: amount.total,
        state: 'NOTPAY',
        transactionId: `42000${++this.count}`,
        payerIp: scene?.payer_client_ip,
      })
      return url.pathname.endsWith('/h5')
        ? this.json(200, {
            h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx_prepay_${no}`,
          })
        : this.json(200, { prepay_id: `wx_prepay_${no}` })
    }
    const query = /^GET \/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(route)
    if (query) {
      const no = decodeURIComponent(query[1])
      const trade = this.trades.get(no)
      if (!trade || url.searchParams.get('mchid') !== this.mchId) {
        return this.json(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      }
      return this.json(200, this.transaction(no, trade))
    }
    if (route === 'POST /v3/refund/domestic/refunds') {
      this.refunds.push(body)
      return this.json(200, {
        refund_id: `50000${++this.count}`,
        out_refund_no: body.out_refund_no,
        status: 'PROCESSING',
      })
    }
    if (route === 'GET /v3/bill/tradebill') {
      const digest = createHash('sha1').update(this.billText()).digest('hex')
      return this.json(200, {
        hash_type: 'SHA1',
        hash_value: this.billDigestWrong ? digest.replace(/^./, (c) => (c === '0' ? '1' : '0')) : digest,
        download_url: `${this.origin}/v3/billdownload/file?token=t${url.searchParams.get('bill_date')}`,
      })
    }
    if (route === 'GET /v3/billdownload/file') return { status: 200, body: this.billText() }
    return this.json(404, { code: 'NOT_FOUND', message: route })
  }

  private billText(): string {
    const header =
      '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,' +
      '货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,' +
      '商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注'
    const rows = this.billRows.map(([no, state, amount, refund], i) =>
      [
        '2025-03-01 16:00:00',
        this.appId,
        this.mchId,
        '0',
        '',
        `42000${i}`,
        no,
        'oUser',
        'APP',
        state,
        'OTHERS',
        'CNY',
        amount,
        '0.00',
        state === 'REFUND' ? `50000${i}` : '0',
        state === 'REFUND' ? `R${no}` : '0',
        refund,
        '0.00',
        state === 'REFUND' ? 'ORIGINAL' : '',
        state === 'REFUND' ? 'SUCCESS' : '',
        '充值',
        '',
        '0.00000',
        '0.60%',
        amount,
        refund,
        '',
      ]
        .map((cell) => `\`${cell}`)
        .join(','),
    )
    const summary =
      '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额'
    return [header, ...rows, summary, '`1,`6.00,`0.00,`0.00,`0.00000,`6.00,`0.00', ''].join('\r\n')
  }
}
