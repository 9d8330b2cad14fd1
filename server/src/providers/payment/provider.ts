// What the service asks of a payment provider. Each adapter speaks its
// provider's own merchant protocol; the rules of settling stay in Payments.
import type { PaymentProviderName } from '../../domain/wallet/orders'

/** In-app payment (the phone's provider app) or H5 payment (a browser page of the provider). */
export type PaymentChannel = 'app' | 'h5'

export interface CheckoutOrder {
  no: string
  /** Fen. */
  amountFen: number
  subject: string
  /** The provider takes no payment after this moment. */
  expiresAt: number
  channel: PaymentChannel
  /** The payer's address; H5 payment asks for it. */
  clientIp: string
}

/** A notification as it arrived: signatures cover the body's exact text. */
export interface NotificationRequest {
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** What a genuine notification says. */
export type ProviderEvent =
  | { kind: 'paid'; orderNo: string; amountFen: number; tradeNo: string }
  | { kind: 'refund'; refundNo: string; ok: boolean }
  /** Genuine, with nothing for the service to do (a payment still waiting, a trade closed unpaid). */
  | { kind: 'ignored' }

export type TradeState = { state: 'paid'; amountFen: number; tradeNo: string } | { state: 'unpaid' }

export interface StatementLine {
  orderNo: string
  kind: 'paid' | 'refund'
  /** Fen, positive for both kinds. */
  amountFen: number
}

export interface RefundRequest {
  orderNo: string
  refundNo: string
  amountFen: number
  /** The order's whole amount. */
  totalFen: number
  reason: string
}

export interface RefundResult {
  /** 'pending': the provider's refund notification finishes it later. */
  status: 'done' | 'pending'
  providerRefundNo?: string
}

/** The reply a provider expects to a notification: taken, or to be sent again. */
export interface NotificationReply {
  status: number
  contentType: string
  body: string
}

export interface PaymentProvider {
  readonly name: PaymentProviderName
  /** What the phone needs to open the payment: the order string of the order operation's reply. */
  checkout(order: CheckoutOrder): Promise<string>
  /** Verifies and reads a notification; null when it is not the provider's own (forged, altered, stale). */
  notification(request: NotificationRequest): Promise<ProviderEvent | null>
  notificationReply(taken: boolean): NotificationReply
  /** Asks the provider how an order stands, for a payment whose notification never came. */
  query(orderNo: string): Promise<TradeState>
  refund(request: RefundRequest): Promise<RefundResult>
  /** The provider's statement of one day (YYYY-MM-DD, China Standard Time): payments and refunds. */
  statement(day: string): Promise<StatementLine[]>
}

/** Refunds at the provider an order was paid through. */
export interface ProviderRefunds {
  refund(
    input: { provider: PaymentProviderName } & RefundRequest,
  ): Promise<{ status: 'done' | 'pending'; providerRefundNo?: string }>
}

/** The provider's own statement of a day, for reconciliation. */
export interface ProviderStatements {
  statement(provider: PaymentProviderName, day: string): Promise<StatementLine[]>
}

/** Finishes a refund the provider took as pending, once its notification tells how it ended. */
export type FinishRefund = (refundNo: string, ok: boolean) => Promise<unknown>

/** A provider that answered with a refusal or something unreadable; the message is for the log. */
export class ProviderError extends Error {
  constructor(
    readonly provider: PaymentProviderName,
    message: string,
  ) {
    super(`${provider}: ${message}`)
    this.name = 'ProviderError'
  }
}

export function headerText(headers: NotificationRequest['headers'], name: string): string {
  const value = headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}
