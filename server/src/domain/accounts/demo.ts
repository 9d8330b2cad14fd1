// The demo reader: a known number with coins to read priced chapters, and a
// password from the settings (made here in development, shown once in the log).
import type { Settings } from '../../settings'
import { hashPassword } from '../passwords'

export const DEMO_MOBILE = '13800138000'
export const DEMO_NICKNAME = '书友小满'
export const DEMO_COINS = 1000

export async function demoPasswordHash(settings: Settings): Promise<string | null> {
  const { demoPassword } = settings.accounts
  return demoPassword ? await hashPassword(demoPassword) : null
}

/** Only a password made here is written out: a given one is already known to whoever set it. */
export function demoAccountLine(settings: Settings): string | null {
  const { demoPassword, demoPasswordGenerated } = settings.accounts
  if (!demoPassword) return `demo account ${DEMO_MOBILE}: no password set, log in by SMS code`
  if (!demoPasswordGenerated) return null
  return `demo account ${DEMO_MOBILE}, password ${demoPassword} (set VANTOREL_DEMO_PASSWORD to choose one)`
}
