// What the service sells: recharge packages and membership plans, from its own
// configuration. A request names a package; only one the service offers is sold,
// at the service's price.
import type { ConfigRecord, MemberPlan, RechargePackage } from '@vantorel/contract'
import { PACKAGE_CHANGED } from '@vantorel/contract'
import { AppError } from '../../errors'

/** Sold when the configuration offers no package. */
export const FALLBACK_PACKAGE: RechargePackage = { number: 10, money: 1 }

/**
 * Fen of a price in the configuration, which holds yuan as plain numbers: × 100 and rounded to
 * the nearest fen (NaN for what is no number). Typed amounts go through the contract's exact
 * `yuanToFen` instead.
 */
function configuredFen(yuan: unknown): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

export interface RechargeOffer {
  coins: number
  fen: number
}

export interface MemberOffer {
  months: number
  bonus: number
  fen: number
}

function isWholeCount(n: unknown): n is number {
  return Number.isInteger(n) && (n as number) >= 0
}

export function rechargeOffers(config: ConfigRecord): RechargeOffer[] {
  const listed = Array.isArray(config.readpoints) ? config.readpoints : []
  const offers = (listed.length ? listed : [FALLBACK_PACKAGE])
    .map((p) => ({ coins: p.number, fen: configuredFen(p.money) }))
    .filter((o) => isWholeCount(o.coins) && o.coins > 0 && Number.isInteger(o.fen) && o.fen > 0)
  return offers
}

export function memberOffers(config: ConfigRecord): MemberOffer[] {
  const listed: MemberPlan[] = Array.isArray(config.memberlist) ? config.memberlist : []
  return listed
    .map((p) => ({ months: p.duration, bonus: p.backmoney ?? 0, fen: configuredFen(p.money) }))
    .filter(
      (o) =>
        isWholeCount(o.months) &&
        o.months > 0 &&
        isWholeCount(o.bonus) &&
        Number.isInteger(o.fen) &&
        o.fen > 0,
    )
}

/** The package whose coins and price are those asked for; refusal when none. */
export function matchRecharge(config: ConfigRecord, coins: number, fen: number): RechargeOffer {
  const offer = rechargeOffers(config).find((o) => o.coins === coins && o.fen === fen)
  if (!offer) throw new AppError(PACKAGE_CHANGED)
  return offer
}

export function matchMember(config: ConfigRecord, months: number, bonus: number, fen: number): MemberOffer {
  const offer = memberOffers(config).find((o) => o.months === months && o.bonus === bonus && o.fen === fen)
  if (!offer) throw new AppError(PACKAGE_CHANGED)
  return offer
}
