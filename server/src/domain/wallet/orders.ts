// Orders paid through a payment provider. Each kind registers how a paid
// order is fulfilled; settling marks the order paid and fulfils it in one
// write transaction, guarded by its pending status, so it happens once.
import { serviceStamp } from '../../serviceTime'
import { randomInt } from 'node:crypto'
import type { Clock } from '../../clock'
import type { OrderRow } from '../../db/schema'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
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

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly signingKey: string,
  ) {}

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

  async settle(orderString: string, provider: PaymentProviderName): Promise<SettleResult> {
    const { q } = this.store
    return await this.store.write(async () => {
      const row = await this.find(orderString)
      const paidAt = this.clock()
      // the status and the age are part of the update, so only one settle of a live order wins
      const { changes } = await this.store.run(
        q
          .updateTable('orders')
          .set({ status: 'paid', paid_at: paidAt, provider })
          .where('id', '=', row.id)
          .where('status', '=', 'pending')
          .where('created_at', '>', paidAt - ORDER_TTL_MS),
      )
      if (changes === 0) {
        const now = await this.find(orderString)
        if (now.status !== 'paid') throw new AppError(EXPIRED)
        return { no: row.no, status: 'paid', fulfilled: false }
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
    }, READ_COMMITTED)
  }
}
