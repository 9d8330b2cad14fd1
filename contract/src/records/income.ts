// A writer's income: comment management, statistics, income, withdrawals.
import type { UserRecord } from './accounts'

/** A comment or reply on one of the writer's works, as comment management lists it. */
export interface ManagedComment {
  id: number
  user: { avatar: string; nickname: string }
  /** 1 written by the work's author. */
  is_honse: number
  /** 1 pinned by the author (top-level comments only). */
  author_top: number
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  createtime: string
  book: { id: number; title: string }
  content: string
  /** For a reply: the comment it answers. */
  talk_top?: { content: string }
}

/** Months with figures, newest first. */
export interface StatisticsPeriod {
  year: number
  month: number[]
}

/** Settlement state of a month: 3 open, 999 not open, 0 applied, 1 approved, 2 rejected. */
export type SettlementState = 0 | 1 | 2 | 3 | 999

/** One month's figures; money as yuan text with two decimals. */
export interface MonthlyStatistics {
  id: number
  subscribeto_person: number
  subscribeto_price: string
  offerreward_price: string
  reward_price: string
  activities_price: string
  complete: number
  withdrawal: SettlementState
  min_withdrawal: string
  thisyear: number
  thismonth: number
  /** The month these figures belong to, so a late reply can be told from the one asked for. */
  year: number
  month: number
}

/** What a writer may withdraw; money as yuan text with two decimals. */
export interface IncomeRecord {
  subscribeto_price: string
  subscribeto_can: string
  activities_price: string
  offerreward_price: string
  reward_price: string
  reward_can: string
  reward_success: string
  summoney: string
  phone: string
  /** Masked; sent back unchanged it means the card on file. */
  cardid: string
  bank: string
  /** 0 no withdrawal password yet, 1 one is set. */
  password: number
  /** True while withdrawals are closed. */
  open_wal: boolean
  open_wal_day: number
  min_withdrawal: string
}

/** A withdrawal as the records screen lists it. */
export interface WithdrawalEntry {
  id: number
  income_type: 'subscribeto' | 'reward'
  money: string
  /** "微信", "支付宝" or "银行卡". */
  type: string
  /** The payout account, masked. */
  account: string
  bank: string
  status: 'pending' | 'approved' | 'paid' | 'rejected'
  /** "审核中", "已通过", "已打款" or "已拒绝". */
  state: string
  note: string
  /** "YYYY-MM-DD HH:mm:ss", China Standard Time. */
  createtime: string
  decidetime: string
}

/** A question of the questions page. */
export interface ProblemEntry {
  head: string
  body: string
}

/** The author profile: the user record and whether a withdrawal password is set. */
export interface AuthorRecord extends UserRecord {
  pass: number
}
