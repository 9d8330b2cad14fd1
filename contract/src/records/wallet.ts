// Wallet: the packages on sale and the three record lists. Times are Unix seconds, shown in service time by the phone.

export interface RechargePackage {
  number: number
  money: number
}

export interface MemberPlan {
  duration: number
  money: number
  title: string
  backmoney: number
}

/** A paid recharge (`rechargeLog`). */
export interface RechargeRecordEntry {
  ordersn: string
  createtime: number
  paytime: number
  /** "alipay"; any other value is WeChat Pay. */
  payway: string
  /** Coins bought. */
  number: number
  /** Yuan paid, two decimals. */
  money: string
}

/** A chapter bought, or a whole book (`chapter` null) (`getSubscribeRecords`). */
export interface SubscribeRecordEntry {
  book: { id: number; title: string } | null
  chapter: { orderby: number } | null
  createtime: number
  /** Coins paid. */
  pay_price: number
}

/** Coins received (`currencyLog`); spending shows in the subscription records. */
export interface CoinRecordEntry {
  memo: string
  score: number
  createtime: number
}
