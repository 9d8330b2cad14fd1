// The sandbox cashier of the service: it stands in for the payment providers in a browser.
import { servicePaths } from '@vantorel/contract'
import { serviceUrl } from '../origin'
import type { PayProvider } from '../types'

export interface CashierOrder {
  no: string
  subject: string
  /** Yuan, two decimals. */
  amount: number
  status: 'pending' | 'paid'
}

export interface SettleResult {
  paid: boolean
  msg: string
}

interface Reply {
  code: number
  msg: string
  data: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

async function readReply(response: Response): Promise<Reply> {
  const body: unknown = await response.json()
  if (!isRecord(body) || typeof body.code !== 'number') throw new Error('支付服务无响应')
  return { code: body.code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data }
}

function asOrder(data: unknown): CashierOrder | null {
  if (!isRecord(data)) return null
  const { no, subject, amount, status } = data
  if (typeof no !== 'string' || typeof subject !== 'string' || typeof amount !== 'number') return null
  return { no, subject, amount, status: status === 'paid' ? 'paid' : 'pending' }
}

/** Rejects with the service's message for an unknown or forged order. */
export async function fetchCashierOrder(order: string): Promise<CashierOrder> {
  const response = await fetch(
    serviceUrl(`${servicePaths.sandboxCashier}?order=${encodeURIComponent(order)}`),
  )
  const reply = await readReply(response)
  const found = reply.code === 1 ? asOrder(reply.data) : null
  if (!found) throw new Error(reply.msg || '订单不存在')
  return found
}

export async function settleCashierOrder(order: string, provider: PayProvider): Promise<SettleResult> {
  const response = await fetch(serviceUrl(servicePaths.sandboxSettle), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order, provider }),
  })
  const reply = await readReply(response)
  const status = isRecord(reply.data) ? reply.data.status : undefined
  return { paid: reply.code === 1 && status === 'paid', msg: reply.msg }
}
