// Payments through the real providers: the hand-off of a new order, the
// notifications, the query of orders whose notification never came, refunds and
// statements. Every payment settles through Orders.settlePaid, so once.
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../../clock'
import {
  AmountMismatch,
  ORDER_TTL_MS,
  type Orders,
  type PaymentProviderName,
} from '../../domain/wallet/orders'
import { AppError } from '../../errors'
import {
  ProviderError,
  type FinishRefund,
  type NotificationReply,
  type NotificationRequest,
  type PaymentChannel,
  type PaymentProvider,
  type ProviderEvent,
  type ProviderRefunds,
  type ProviderStatements,
  type RefundRequest,
  type RefundResult,
  type StatementLine,
} from './provider'

export type ChoosePay = 'alipay' | 'wechat'

const providerOf: Record<ChoosePay, PaymentProviderName> = { alipay: 'alipay', wechat: 'wxpay' }

export const PAYMENT_CLOSED = '支付暂未开通'
export const PAYMENT_UNAVAILABLE = '支付服务暂不可用，请稍后再试'

/** Pending orders are asked about from this age on (their notification should have come)… */
const QUIET_MS = 2 * 60 * 1000
/** …until this long after they could last be paid. */
const ASK_AFTER_EXPIRY_MS = 30 * 60 * 1000
export const CONFIRM_EVERY_MS = 5 * 60 * 1000

export interface PaymentsOptions {
  orders: Orders
  providers: readonly PaymentProvider[]
  clock: Clock
  log: FastifyBaseLogger
  /** Outside production an order for a provider without settings goes to the sandbox cashier. */
  sandbox: boolean
  channel: PaymentChannel
  /** Refunds and statements of orders the sandbox settled. */
  sandboxRefunds?: ProviderRefunds
  sandboxStatements?: ProviderStatements
}

type Paid = Extract<ProviderEvent, { kind: 'paid' }>

export class Payments implements ProviderRefunds, ProviderStatements {
  private readonly providers: Map<PaymentProviderName, PaymentProvider>
  private finishRefund: FinishRefund | null = null

  constructor(private readonly options: PaymentsOptions) {
    this.providers = new Map(options.providers.map((p) => [p.name, p]))
  }

  get configured(): boolean {
    return this.providers.size > 0
  }

  /** Who finishes a refund the provider took as pending (the refunds of the console). */
  useRefunds(finish: FinishRefund): void {
    this.finishRefund = finish
  }

  /**
   * The order string for the phone: the order is made by `create` (which gives the
   * service's own signed string), then handed to the chosen provider.
   */
  async handoff(choosePay: ChoosePay, clientIp: string, create: () => Promise<string>): Promise<string> {
    const name = providerOf[choosePay]
    const provider = this.providers.get(name)
    if (!provider) {
      if (!this.options.sandbox) throw new AppError(PAYMENT_CLOSED)
      return await create()
    }
    const { orders, channel, log } = this.options
    const row = await orders.lookup(await create())
    await orders.assignProvider(row.no, name)
    try {
      return await provider.checkout({
        no: row.no,
        amountFen: row.amount,
        subject: row.subject,
        expiresAt: row.created_at + ORDER_TTL_MS,
        channel,
        clientIp,
      })
    } catch (err) {
      log.error({ err, provider: name, orderNo: row.no }, 'payment order not taken by the provider')
      throw new AppError(PAYMENT_UNAVAILABLE)
    }
  }

  /** A notification from a provider: the reply it expects, or null for a provider not in use. */
  async notified(name: PaymentProviderName, request: NotificationRequest): Promise<NotificationReply | null> {
    const provider = this.providers.get(name)
    if (!provider) return null
    const event = await provider.notification(request)
    if (!event) {
      this.options.log.warn({ provider: name }, 'payment notification refused: not signed by the provider')
      return provider.notificationReply(false)
    }
    return provider.notificationReply(await this.take(name, event))
  }

  private async take(name: PaymentProviderName, event: ProviderEvent): Promise<boolean> {
    if (event.kind === 'ignored') return true
    if (event.kind === 'paid') return await this.settle(name, event)
    if (!this.finishRefund) {
      this.options.log.error(
        { provider: name, refundNo: event.refundNo },
        'refund notification with no refunds to finish it',
      )
      return false
    }
    await this.finishRefund(event.refundNo, event.ok)
    return true
  }

  /** Whether the payment is settled now (by this call or an earlier one). */
  private async settle(name: PaymentProviderName, paid: Paid): Promise<boolean> {
    const { log, orders } = this.options
    const about = { provider: name, orderNo: paid.orderNo, tradeNo: paid.tradeNo }
    try {
      const { fulfilled } = await orders.settlePaid(paid.orderNo, name, paid.amountFen)
      if (fulfilled) log.info(about, 'order paid')
      return true
    } catch (err) {
      if (err instanceof AmountMismatch) {
        log.error(
          { ...about, orderFen: err.orderFen, paidFen: err.paidFen },
          'payment refused: amount differs from the order',
        )
        return false
      }
      if (err instanceof AppError) {
        log.error({ ...about, reason: err.message }, 'payment refused: the order cannot be settled')
        return false
      }
      throw err
    }
  }

  /** Asks the provider how one order stands and settles it when paid; whether it is settled. */
  async confirm(name: PaymentProviderName, orderNo: string): Promise<boolean> {
    const provider = this.providers.get(name)
    if (!provider) return false
    const state = await provider.query(orderNo)
    if (state.state !== 'paid') return false
    return await this.settle(name, {
      kind: 'paid',
      orderNo,
      amountFen: state.amountFen,
      tradeNo: state.tradeNo,
    })
  }

  /** Pending orders handed to a provider, asked about; gives how many are settled. */
  async confirmPending(): Promise<number> {
    const now = this.options.clock()
    const rows = await this.options.orders.awaitingProvider(
      now - ORDER_TTL_MS - ASK_AFTER_EXPIRY_MS,
      now - QUIET_MS,
    )
    let settled = 0
    for (const row of rows) {
      const name = row.provider as PaymentProviderName
      try {
        if (await this.confirm(name, row.no)) settled++
      } catch (err) {
        this.options.log.warn({ err, provider: name, orderNo: row.no }, 'order query failed')
      }
    }
    return settled
  }

  /** Runs confirmPending on a timer; gives the way to stop it. */
  confirmEvery(ms = CONFIRM_EVERY_MS): () => void {
    let running = false
    const timer = setInterval(() => {
      if (running) return
      running = true
      this.confirmPending()
        .catch((err: unknown) => this.options.log.error({ err }, 'pending orders not confirmed'))
        .finally(() => (running = false))
    }, ms)
    timer.unref()
    return () => clearInterval(timer)
  }

  async refund(input: { provider: PaymentProviderName } & RefundRequest): Promise<RefundResult> {
    const provider = this.providers.get(input.provider)
    if (!provider) {
      if (this.options.sandboxRefunds) return await this.options.sandboxRefunds.refund(input)
      throw new ProviderError(input.provider, 'no refunds: the provider is not configured')
    }
    const { provider: _name, ...request } = input
    return await provider.refund(request)
  }

  async statement(name: PaymentProviderName, day: string): Promise<StatementLine[]> {
    const provider = this.providers.get(name)
    if (!provider) {
      if (this.options.sandboxStatements) return await this.options.sandboxStatements.statement(name, day)
      throw new ProviderError(name, 'no statement: the provider is not configured')
    }
    return await provider.statement(day)
  }
}
