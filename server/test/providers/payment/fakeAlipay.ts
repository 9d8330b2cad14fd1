// A fake Alipay open-platform gateway: checks the merchant's RSA2 signature
// on every request and hand-off, signs its replies and notifications with a
// key of its own, keeps trades, refunds and the day's bill (a zip of GBK CSV).
import { createSign, createVerify, type KeyObject } from 'node:crypto'
import { zipSync } from 'fflate'
import type { AlipaySettings } from '../../../src/providers/payment/paymentSettings'
import { gbk, rsaPair, serve, type FakeReply, type FakeRequest, type KeyPair } from './fakeServer'

type Params = Record<string, string>

interface Trade {
  amount: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS'
  tradeNo: string
}

const signContent = (params: Params, leaveOut: string[]) =>
  Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')

const rsa2 = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64')

export class FakeAlipay {
  readonly appId = '2021000000000001'
  readonly merchant: KeyPair = rsaPair()
  readonly alipay: KeyPair = rsaPair()
  readonly trades = new Map<string, Trade>()
  readonly refunds: Params[] = []
  /** What a refund answers in `fund_change`. */
  fundChange: 'Y' | 'N' = 'Y'
  /** Rows of the bill's detail file after its header: [order no, 业务类型, 订单金额]. */
  billRows: [string, string, string][] = []
  origin = ''
  private count = 0

  async start(): Promise<this> {
    this.origin = await serve((request) => this.handle(request))
    return this
  }

  settings(): AlipaySettings {
    return {
      appId: this.appId,
      privateKey: this.merchant.privateKey,
      alipayPublicKey: this.alipay.publicKey,
      gateway: `${this.origin}/gateway.do`,
    }
  }

  private merchantSigned(params: Params): boolean {
    return createVerify('RSA-SHA256')
      .update(signContent(params, ['sign']))
      .verify(this.merchant.publicKey, params.sign ?? '', 'base64')
  }

  /** The phone's Alipay opens a hand-off: an app order string, or the H5 page's address. Gives the order no. */
  open(handoff: string): string {
    const query = handoff.startsWith('http') ? new URL(handoff).search.slice(1) : handoff
    const params = Object.fromEntries(new URLSearchParams(query))
    if (!this.merchantSigned(params) || params.app_id !== this.appId) throw new Error('hand-off not signed')
    const biz = JSON.parse(params.biz_content) as { out_trade_no: string; total_amount: string }
    this.trades.set(biz.out_trade_no, {
      amount: biz.total_amount,
      status: 'WAIT_BUYER_PAY',
      tradeNo: `2025${++this.count}`,
    })
    return biz.out_trade_no
  }

  pay(no: string): void {
    const trade = this.trades.get(no)
    if (!trade) throw new Error(`no trade ${no}`)
    trade.status = 'TRADE_SUCCESS'
  }

  /** A notification form body, signed by Alipay (or by `key`). */
  notice(fields: Params, key: KeyObject = this.alipay.privateKey): { headers: Params; body: string } {
    const params: Params = {
      notify_time: '2025-03-01 16:00:00',
      notify_type: 'trade_status_sync',
      notify_id: `n${++this.count}`,
      app_id: this.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      ...fields,
    }
    params.sign = rsa2(key, signContent(params, ['sign', 'sign_type']))
    return {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(params).toString(),
    }
  }

  paidNotice(no: string, amount?: string, key?: KeyObject): { headers: Params; body: string } {
    const trade = this.trades.get(no)
    if (!trade) throw new Error(`no trade ${no}`)
    return this.notice(
      {
        out_trade_no: no,
        trade_no: trade.tradeNo,
        trade_status: 'TRADE_SUCCESS',
        total_amount: amount ?? trade.amount,
        gmt_payment: '2025-03-01 16:00:00',
      },
      key,
    )
  }

  private reply(method: string, fields: Record<string, unknown>): FakeReply {
    const key = `${method.replace(/\./g, '_')}_response`
    const inner = JSON.stringify(fields)
    return {
      status: 200,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      body: `{"${key}":${inner},"sign":"${rsa2(this.alipay.privateKey, inner)}"}`,
    }
  }

  private handle(request: FakeRequest): FakeReply {
    if (request.method === 'GET' && request.url === '/bill.zip') return this.billZip()
    const params = Object.fromEntries(new URLSearchParams(request.body))
    const method = params.method ?? ''
    if (!this.merchantSigned(params)) {
      return this.reply(method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
      })
    }
    const biz = JSON.parse(params.biz_content ?? '{}') as Params
    const ok = { code: '10000', msg: 'Success' }
    if (method === 'alipay.trade.query') {
      const trade = this.trades.get(biz.out_trade_no)
      if (!trade) {
        return this.reply(method, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' })
      }
      return this.reply(method, {
        ...ok,
        out_trade_no: biz.out_trade_no,
        trade_no: trade.tradeNo,
        trade_status: trade.status,
        total_amount: trade.amount,
      })
    }
    if (method === 'alipay.trade.refund') {
      this.refunds.push(biz)
      const trade = this.trades.get(biz.out_trade_no)
      return this.reply(method, {
        ...ok,
        trade_no: trade?.tradeNo,
        out_trade_no: biz.out_trade_no,
        refund_fee: biz.refund_amount,
        fund_change: this.fundChange,
      })
    }
    if (method === 'alipay.data.dataservice.bill.downloadurl.query') {
      return this.reply(method, { ...ok, bill_download_url: `${this.origin}/bill.zip` })
    }
    return this.reply(method, { code: '40004', sub_code: 'unknown method' })
  }

  private billZip(): FakeReply {
    const header =
      '支付宝交易号,商户订单号,业务类型,商品名称,创建时间,完成时间,门店编号,门店名称,操作员,终端号,对方账户,' +
      '订单金额（元）,商家实收（元）,支付宝红包（元）,集分宝（元）,支付宝优惠（元）,商家优惠（元）,券核销金额（元）,' +
      '券名称,商家红包消费金额（元）,卡消费金额（元）,退款批次号/请求号,服务费（元）,分润（元）,备注'
    const detail = [
      '#支付宝业务明细查询',
      `#账号：[${this.appId}]`,
      '#起始日期：[2025年03月01日 00:00:00]   终止日期：[2025年03月02日 00:00:00]',
      '#-----------------------------------------业务明细列表----------------------------------------',
      header,
      ...this.billRows.map(
        ([no, kind, amount], i) =>
          `2025030122001${i}\t,${no}\t,${kind}\t,充值\t,2025-03-01 16:00:00,2025-03-01 16:00:05,,,,,buyer***@example.com,` +
          `${amount},${amount},0.00,0.00,0.00,0.00,0.00,,0.00,0.00,,0.00,0.00,`,
      ),
      '#-----------------------------------------业务明细列表结束------------------------------------',
      `#交易合计：${this.billRows.length}笔`,
    ].join('\r\n')
    const summary = ['#支付宝业务汇总查询', '门店编号,门店名称,交易订单总笔数', ',合计,1'].join('\r\n')
    return {
      status: 200,
      headers: { 'content-type': 'application/zip' },
      body: zipSync({
        '20880000_20250301_业务明细.csv': gbk(detail),
        '20880000_20250301_业务明细(汇总).csv': gbk(summary),
      }),
    }
  }
}
