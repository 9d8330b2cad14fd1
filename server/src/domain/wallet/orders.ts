// Orders paid through a payment provider. Each kind registers how a paid
// order is fulfilled; settling marks the order paid and fulfils it in one
// write transaction, guarded by its pending status, so it happens once.
import { serviceStamp } from '../../serviceTime'
import { randomInt } from 'node:crypto'
import type { Clock } from '../../clock'
import type { OrderRow } from '../../db/schema'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Metrics } from '../../lib/metrics'
import { signOrder, verifyOrder, type OrderPayload } from './orderString'

export type OrderKind = 'chase' | 'bounty' | 'recharge' | 'member'
export type PaymentProviderName = 'alipay' | 'wxpay'

export interface PaidOrder {
  id: number
  no: string
  userId: number
  kind: OrderKind
  /** Fen. */
  amount: number
  subject: string
  payload: unknown
  provider: PaymentProviderName
  paidAt: number
}

/**
 * Runs inside the settling transaction: writes through `store`, throws to undo;
 * only the database, as it may run again. That transaction is read committed:
 * each addition is an increment, a compare-and-set or a row with a unique key.
 */
export type Fulfilment = (order: PaidOrder, store: Store) => Promise<void>

export interface NewOrder {
  userId: number
  kind: OrderKind
  /** Fen. */
  amount: number
  subject: string
  /** What fulfilment needs, kept with the order. */
  payload?: unknown
}

export interface SettleResult {
  no: string
  status: 'paid'
  /** True only for the call that fulfilled the order. */
  fulfilled: boolean
}

const MAX_AMOUNT = 10_000_000
/** A pending order can be paid this long; later its price or package may no longer hold. */
export const ORDER_TTL_MS = 30 * 60 * 1000
const EXPIRED = '订单已过期，请重新下单'

function orderNo(now: number): string {
  const stamp = serviceStamp(now)
  return `VT${stamp}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

export class Orders {
  private readonly fulfilments = new Map<OrderKind, Fulfilment>()
  private metrics: Metrics | null = null

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly signingKey: string,
  ) {}

  /** Counts the orders created and paid from now on. */
  countWith(metrics: Metrics): void {
    this.metrics = metrics
  }

  registerFulfilment(kind: OrderKind, fulfil: Fulfilment): void {
    if (this.fulfilments.has(kind)) throw new Error(`fulfilment for ${kind} registered twice`)
    this.fulfilments.set(kind, fulfil)
  }

  /** Stores a pending order and gives the signed order string for the payment hand-off. */
  async createOrder(order: NewOrder): Promise<{ no: string; orderString: string }> {
    if (!this.fulfilments.has(order.kind)) throw new Error(`no fulfilment for order kind ${order.kind}`)
    if (!Number.isInteger(order.amount) || order.amount <= 0 || order.amount > MAX_AMOUNT) {
      throw new AppError('金额有误')
    }
    const now = this.clock()
    const no = orderNo(now)
    await this.store.run(
      this.store.q.insertInto('orders').values({
        no,
        user_id: order.userId,
        kind: order.kind,
        amount: order.amount,
        subject: order.subject,
        payload: JSON.stringify(order.payload ?? null),
        created_at: now,
      }),
    )
    const payload: OrderPayload = {
      no,
      amount: order.amount,
      subject: order.subject,
      kind: order.kind,
      iat: now,
    }
    this.metrics?.orderCreated(order.kind)
    return { no, orderString: signOrder(this.signingKey, payload) }
  }

  /** The stored order behind a genuine order string; refusal otherwise, also for a pending order past its time. */
  async lookup(orderString: string): Promise<OrderRow> {
    const row = await this.find(orderString)
    if (row.status === 'pending' && this.expired(row)) throw new AppError(EXPIRED)
    return row
  }

  private expired(row: OrderRow): boolean {
    return row.created_at <= this.clock() - ORDER_TTL_MS
  }

  private async find(orderString: string): Promise<OrderRow> {
    const payload = verifyOrder(this.signingKey, orderString)
    const row = payload
      ? await this.store.first(this.store.q.selectFrom('orders').selectAll().where('no', '=', payload.no))
      : undefined
    if (!payload || !row || row.amount !== payload.amount || row.kind !== payload.kind) {
      throw new AppError('订单不存在')
    }
    return row
  }

  /** Closes the pending orders past their time to pay; gives how many. */
  async closeExpired(): Promise<number> {
    const { changes } = await this.store.write(() =>
      this.store.run(
        this.store.q
          .updateTable('orders')
          .set({ status: 'closed' })
          .where('status', '=', 'pending')
          .where('created_at', '<=', this.clock() - ORDER_TTL_MS),
      ),
    )
    return changes
  }

  /** The sandbox's settle: the order string is the proof, and a live order's age is part of it. */
  async settle(orderString: string, provider: PaymentProviderName): Promise<SettleResult> {
    let kind = ''
    const result = await this.store.write(async () => {
      const row = await this.find(orderString)
      kind = row.kind
      return await this.settleRow(row, provider, true)
    }, READ_COMMITTED)
    return this.countedPaid(result, kind, provider)
  }

  /**
   * A provider's word that an order was paid with this amount. Its own expiry
   * ends the payment window there, so a late word of a real payment still settles;
   * an amount other than the order's is refused.
   */
  async settlePaid(no: string, provider: PaymentProviderName, amountFen: number): Promise<SettleResult> {
    let kind = ''
    const result = await this.store.write(async () => {
      const row = await this.byNo(no)
      if (!row) throw new AppError('订单不存在')
      if (row.amount !== amountFen) throw new AmountMismatch(row.no, row.amount, amountFen)
      kind = row.kind
      return await this.settleRow(row, provider, false)
    }, READ_COMMITTED)
    return this.countedPaid(result, kind, provider)
  }

  /** Counted once the payment is committed, and only by the settle that fulfilled it. */
  private countedPaid(result: SettleResult, kind: string, provider: PaymentProviderName): SettleResult {
    if (result.fulfilled) this.metrics?.orderPaid(kind, provider)
    return result
  }

  /** Notes which provider a pending order was handed to, so it can be asked later. */
  async assignProvider(no: string, provider: PaymentProviderName): Promise<void> {
    await this.store.run(
      this.store.q
        .updateTable('orders')
        .set({ provider })
        .where('no', '=', no)
        .where('status', '=', 'pending'),
    )
  }

  /** Unpaid orders (pending, or closed past their time) handed to a provider and created in [from, to). */
  async awaitingProvider(from: number, to: number): Promise<Pick<OrderRow, 'no' | 'provider'>[]> {
    const { q } = this.store
    return await this.store.all(
      q
        .selectFrom('orders')
        .select(['no', 'provider'])
        .where('status', 'in', ['pending', 'closed'])
        .where('provider', 'is not', null)
        .where('created_at', '>=', from)
        .where('created_at', '<', to)
        .orderBy('created_at'),
    )
  }

  private async byNo(no: string): Promise<OrderRow | undefined> {
    return await this.store.first(this.store.q.selectFrom('orders').selectAll().where('no', '=', no))
  }

  private async settleRow(
    row: OrderRow,
    provider: PaymentProviderName,
    live: boolean,
  ): Promise<SettleResult> {
    const { q } = this.store
    const paidAt = this.clock()
    // the status (and for the sandbox the age) is part of the update, so only one settle of an order wins.
    // A provider's word also settles an order closed for want of payment: the payment was made in its window.
    let update = q
      .updateTable('orders')
      .set({ status: 'paid', paid_at: paidAt, provider })
      .where('id', '=', row.id)
      .where('status', 'in', live ? ['pending'] : ['pending', 'closed'])
    if (live) update = update.where('created_at', '>', paidAt - ORDER_TTL_MS)
    const { changes } = await this.store.run(update)
    if (changes === 0) {
      const now = await this.byNo(row.no)
      if (now?.status === 'paid') return { no: row.no, status: 'paid', fulfilled: false }
      throw new AppError(now?.status === 'pending' ? EXPIRED : '订单状态有误')
    }
    const fulfil = this.fulfilments.get(row.kind as OrderKind)
    if (!fulfil) throw new Error(`no fulfilment for order kind ${row.kind}`)
    await fulfil(
      {
        id: row.id,
        no: row.no,
        userId: row.user_id,
        kind: row.kind as OrderKind,
        amount: row.amount,
        subject: row.subject,
        payload: JSON.parse(row.payload),
        provider,
        paidAt,
      },
      this.store,
    )
    return { no: row.no, status: 'paid', fulfilled: true }
  }
}

/** A provider reported a payment of another amount than the order's. */
export class AmountMismatch extends Error {
  constructor(
    readonly orderNo: string,
    readonly orderFen: number,
    readonly paidFen: number,
  ) {
    super(`order ${orderNo} is ${orderFen} fen, the provider reports ${paidFen}`)
    this.name = 'AmountMismatch'
  }
}
