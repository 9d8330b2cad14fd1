// The wallet services of one running app: recharges, memberships and the record lists.
import type { Store } from '../../db/store'
import type { ConfigStore } from '../config/config'
import type { Orders } from './orders'
import type { Wallet } from './ledger'
import { WalletRecords } from './records'
import { MEMBER, Purchases, RECHARGE } from './wallet'

export interface WalletServices {
  purchases: Purchases
  records: WalletRecords
}

export function createWalletServices(
  store: Store,
  config: ConfigStore,
  orders: Orders,
  wallet: Wallet,
): WalletServices {
  const purchases = new Purchases(store, config, orders, wallet)
  orders.registerFulfilment(RECHARGE, purchases.fulfilRecharge)
  orders.registerFulfilment(MEMBER, purchases.fulfilMember)
  return { purchases, records: new WalletRecords(store) }
}
