// Recharges and memberships: orders priced from the service's own packages,
// fulfilled once inside the settling transaction from the order's own record.
import type { Store } from '../../db/store'
import type { ConfigStore } from '../config/config'
import type { Orders, PaidOrder } from './orders'
import type { Wallet } from './ledger'
import { addServiceMonths } from './months'
import { matchMember, matchRecharge } from './packages'

export const RECHARGE = 'recharge'
export const MEMBER = 'member'

interface RechargePayload {
  coins: number
}

interface MemberPayload {
  months: number
  bonus: number
}

/** How often a membership end is re-read when another settle moved it meanwhile. */
const EXTEND_ATTEMPTS = 5

function positiveWhole(n: unknown): n is number {
  return Number.isInteger(n) && (n as number) > 0
}

export class Purchases {
  constructor(
    private readonly store: Store,
    private readonly config: ConfigStore,
    private readonly orders: Orders,
    private readonly wallet: Wallet,
  ) {}

  /** `openRecharge`: the order string of the offered package with these coins and price. */
  async recharge(userId: number, coins: number, fen: number): Promise<string> {
    const config = await this.config.get()
    const offer = matchRecharge(config, coins, fen)
    const payload: RechargePayload = { coins: offer.coins }
    const { orderString } = await this.orders.createOrder({
      userId,
      kind: RECHARGE,
      amount: offer.fen,
      subject: `充值${offer.coins}${config.currency_name || '书币'}`,
      payload,
    })
    return orderString
  }

  /** `openMember`: the order string of the offered plan of this length, bonus and price. */
  async member(userId: number, months: number, bonus: number, fen: number): Promise<string> {
    const offer = matchMember(await this.config.get(), months, bonus, fen)
    const payload: MemberPayload = { months: offer.months, bonus: offer.bonus }
    const { orderString } = await this.orders.createOrder({
      userId,
      kind: MEMBER,
      amount: offer.fen,
      subject: `开通${offer.months}个月会员`,
      payload,
    })
    return orderString
  }

  /** Coins bought are those the order recorded, never its amount or the phone's word. */
  fulfilRecharge = async (order: PaidOrder, _store: Store): Promise<void> => {
    const { coins } = order.payload as RechargePayload
    if (!positiveWhole(coins)) throw new Error(`recharge order ${order.no} without coins`)
    await this.wallet.credit(order.userId, { money: coins, score: 0 }, RECHARGE, { note: order.no })
  }

  /** Extends from a running membership's end, else from the payment; the bonus comes as task coins. */
  fulfilMember = async (order: PaidOrder, store: Store): Promise<void> => {
    const { months, bonus } = order.payload as MemberPayload
    if (!positiveWhole(months) || !Number.isInteger(bonus) || bonus < 0) {
      throw new Error(`member order ${order.no} without a plan`)
    }
    const { q } = store
    await store.run(
      q
        .insertInto('account_details')
        .values({ user_id: order.userId, username: null, invited_by: null, member_until: null })
        .onConflict((oc) => oc.column('user_id').doNothing()),
    )
    // compare and set: a concurrent settle that moved the end makes this one read it again
    for (let attempt = 0; ; attempt++) {
      const current =
        (
          await store.first(
            q.selectFrom('account_details').select('member_until').where('user_id', '=', order.userId),
          )
        )?.member_until ?? null
      const from = current !== null && current > order.paidAt ? current : order.paidAt
      const until = addServiceMonths(from, months)
      const { changes } = await store.run(
        q
          .updateTable('account_details')
          .set({ member_until: until })
          .where('user_id', '=', order.userId)
          .where((eb) =>
            current === null ? eb('member_until', 'is', null) : eb('member_until', '=', current),
          ),
      )
      if (changes === 1) break
      if (attempt >= EXTEND_ATTEMPTS) throw new Error(`membership of user ${order.userId} kept changing`)
    }
    if (bonus > 0) {
      await this.wallet.credit(order.userId, { money: 0, score: bonus }, 'member_bonus', { note: order.no })
    }
  }

  /** `firstrechange`: paid recharges of the user, counted up to 2. */
  async paidRecharges(userId: number): Promise<number> {
    const { q } = this.store
    const rows = await this.store.all(
      q
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', userId)
        .where('kind', '=', RECHARGE)
        .where('status', '=', 'paid')
        .limit(2),
    )
    return rows.length
  }
}
