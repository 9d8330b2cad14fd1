// Refunds of paid orders, always of the whole amount. Our side comes first, in
// one write transaction: the order turns refunded (once: a compare and set on
// its paid state), its fulfilment is taken back, the refund row, the reader's
// message and the audit row are written. Only then is the provider asked, with
// the refund's own number, so a refund sent again is the same refund there; a
// provider that answers later finishes it through `finishProviderRefund`.
import type { Metrics } from '../../lib/metrics'
import { fenText, OrderStatus } from '@vantorel/contract'
import { randomInt } from 'node:crypto'
import type { Clock } from '../../clock'
import type { OrderRow } from '../../db/schema'
import type { RefundStatus } from '../../db/schema/money'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import { serviceStamp } from '../../serviceTime'
import type { Actor, AuditLog } from '../admin/audit'
import type { Messages } from '../messages/messages'
import { MessageType } from '../messages/types'
import type { PaymentProviderName } from './orders'
import type { Reversal } from './reversals'

export interface ProviderRefunds {
  refund(input: {
    provider: PaymentProviderName
    orderNo: string
    refundNo: string
    amountFen: number
    totalFen: number
    reason: string
  }): Promise<{ status: 'done' | 'pending'; providerRefundNo?: string }>
}

export interface RefundResult {
  refund_no: string
  status: RefundStatus
}

export interface RefundDeps {
  store: Store
  clock: Clock
  audit: AuditLog
  messages: Messages
  provider: ProviderRefunds
  reversals: Record<string, Reversal>
}

const refundNo = (now: number) =>
  `RF${serviceStamp(now)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

export function refundNotice(order: Pick<OrderRow, 'no' | 'subject' | 'amount'>) {
  return {
    title: '退款通知',
    content: `你的订单${order.no}（${order.subject}）已退款，${fenText(order.amount)}元将原路退回。`,
  }
}

export class Refunds {
  private metrics: Metrics | null = null

  constructor(private readonly d: RefundDeps) {}

  /** Counts the refunds made from now on. */
  countWith(metrics: Metrics): void {
    this.metrics = metrics
  }

  /** Refunds a paid order; an order whose refund failed at the provider is sent again. */
  async refund(actor: Actor, orderNo: string, reason: string): Promise<RefundResult> {
    const { store } = this.d
    const sent = await store.write(async () => {
      const { q } = store
      const order = await store.first(q.selectFrom('orders').selectAll().where('no', '=', orderNo))
      if (!order) throw new AppError('订单不存在')
      if (order.status === OrderStatus.REFUNDED) return this.again(actor, order)
      if (order.status !== OrderStatus.PAID) throw new AppError('只有已支付的订单可以退款')
      const reverse = this.d.reversals[order.kind]
      if (!reverse || !order.provider) throw new AppError('该订单不支持退款')
      const { changes } = await store.run(
        q
          .updateTable('orders')
          .set({ status: OrderStatus.REFUNDED })
          .where('id', '=', order.id)
          .where('status', '=', OrderStatus.PAID),
      )
      if (changes !== 1) throw new AppError('订单已退款')
      const reversal = await reverse(order, store)
      const now = this.d.clock()
      const no = refundNo(now)
      await store.run(
        q.insertInto('order_refunds').values({
          order_id: order.id,
          refund_no: no,
          amount_fen: order.amount,
          reason,
          staff_id: actor.staffId,
          reversal: JSON.stringify(reversal),
          created_at: now,
        }),
      )
      await this.d.messages.send({ userId: order.user_id, type: MessageType.notice, ...refundNotice(order) })
      await this.d.audit.write(actor, {
        action: 'order.refund',
        target: `order:${order.no}`,
        before: { status: order.status },
        after: { status: OrderStatus.REFUNDED, refund_no: no, ...reversal },
        reason,
      })
      return { order, refundNo: no, reason, first: true }
    }, READ_COMMITTED)
    // counted once our side is committed, and only by the refund that made it
    if ('first' in sent && sent.order.provider)
      this.metrics?.orderRefunded(sent.order.kind, sent.order.provider)
    return this.ask(sent.order, sent.refundNo, sent.reason)
  }

  /** A refunded order: its refund goes to the provider again only when it failed there. */
  private async again(actor: Actor, order: OrderRow) {
    const row = await this.d.store.first(
      this.d.store.q
        .selectFrom('order_refunds')
        .select(['refund_no', 'status', 'reason'])
        .where('order_id', '=', order.id),
    )
    if (!row || row.status === 'done') throw new AppError('订单已退款')
    // one sender at a time: the failed refund is taken back to pending before it is sent
    const { changes } = await this.d.store.run(
      this.d.store.q
        .updateTable('order_refunds')
        .set({ status: 'pending' })
        .where('order_id', '=', order.id)
        .where('status', '=', 'failed'),
    )
    if (changes !== 1) throw new AppError('退款处理中')
    await this.d.audit.write(actor, {
      action: 'order.refund.retry',
      target: `order:${order.no}`,
      before: { refund: 'failed' },
      after: { refund: 'pending', refund_no: row.refund_no },
    })
    return { order, refundNo: row.refund_no, reason: row.reason }
  }

  private async ask(order: OrderRow, no: string, reason: string): Promise<RefundResult> {
    try {
      const answer = await this.d.provider.refund({
        provider: order.provider as PaymentProviderName,
        orderNo: order.no,
        refundNo: no,
        amountFen: order.amount,
        totalFen: order.amount,
        reason,
      })
      await this.settle(no, answer.status === 'done' ? 'done' : 'pending', answer.providerRefundNo)
      return { refund_no: no, status: answer.status }
    } catch {
      // whatever the provider said, our side stands (the fulfilment is taken back): the refund
      // shows failed and finance sends it again under the same number
      await this.settle(no, 'failed')
      return { refund_no: no, status: 'failed' }
    }
  }

  /** A pending refund the provider has now answered; false when it was no longer pending. */
  async finishProviderRefund(no: string, ok: boolean, providerRefundNo?: string): Promise<boolean> {
    const { store } = this.d
    return store.write(async () => {
      const { changes } = await store.run(
        store.q
          .updateTable('order_refunds')
          .set({
            status: ok ? 'done' : 'failed',
            finished_at: ok ? this.d.clock() : null,
            ...(providerRefundNo ? { provider_refund_no: providerRefundNo } : {}),
          })
          .where('refund_no', '=', no)
          .where('status', '=', 'pending'),
      )
      return changes === 1
    })
  }

  private async settle(no: string, status: RefundStatus, providerRefundNo?: string): Promise<void> {
    const { store } = this.d
    await store.write(() =>
      store.run(
        store.q
          .updateTable('order_refunds')
          .set({
            status,
            finished_at: status === 'done' ? this.d.clock() : null,
            ...(providerRefundNo ? { provider_refund_no: providerRefundNo } : {}),
          })
          .where('refund_no', '=', no)
          .where('status', '!=', 'done'),
      ),
    )
  }
}
