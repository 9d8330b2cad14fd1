// The demo reader: a known number with coins to read priced chapters, and a
// password from the settings (made here in development and kept in the data folder).
import { join } from 'node:path'
import type { Settings } from '../../settings'
import { hashPassword } from '../passwords'

export const DEMO_MOBILE = '13800138000'
export const DEMO_NICKNAME = '书友小满'
export const DEMO_COINS = 1000

export interface DemoAccount {
  mobile: string
  nickname: string
  /** What the account is for, as the start banner says it. */
  role: string
}

/** Every account the demo content makes; the start banner lists them. */
export const demoAccounts: DemoAccount[] = [
  { mobile: DEMO_MOBILE, nickname: DEMO_NICKNAME, role: `reader, ${DEMO_COINS} book coins` },
]

export async function demoPasswordHash(settings: Settings): Promise<string | null> {
  const { demoPassword } = settings.accounts
  return demoPassword ? await hashPassword(demoPassword) : null
}

/** Where the demo password can be read; the password itself is never printed. */
export function demoPasswordSource(settings: Settings): string {
  const { demoPassword, demoPasswordGenerated } = settings.accounts
  if (!demoPassword) return 'none set: log in by SMS code'
  if (!demoPasswordGenerated) return 'the setting VANTOREL_DEMO_PASSWORD'
  return `"demoPassword" in ${join(settings.dataDir, 'secrets.json')}`
}
