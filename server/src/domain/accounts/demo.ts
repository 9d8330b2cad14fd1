// The demo reader (a known number with coins to read priced chapters) and the
// demo writer (works in every state of the creator centre), each with a password
// from the settings (made here in development and kept in the data folder).
import { join } from 'node:path'
import type { Store } from '../../db/store'
import type { Settings } from '../../settings'
import { hashPassword } from './passwords'

export const DEMO_MOBILE = '13800138000'
export const DEMO_NICKNAME = '书友小满'
/** The demo reader's balance before its recharges, purchases and tasks. */
export const DEMO_OPENING_COINS = 1000

export const DEMO_WRITER_MOBILE = '13800138001'
export const DEMO_WRITER_NICKNAME = '执笔人阿禾'
export const DEMO_WRITER_PENNAME = '阿禾'

export interface DemoAccount {
  mobile: string
  nickname: string
  /** What the account is for, as the start banner says it. */
  role: string
}

/** The demo reader's book coins as its wallet shows them; null when the database has no demo reader. */
export interface DemoCoins {
  total: number
  recharged: number
  tasks: number
}

/** Read where the wallet reads them, so the banner says what the demo holds now. */
export async function demoReaderCoins(store: Store): Promise<DemoCoins | null> {
  const row = await store.first(
    store.q.selectFrom('users').select(['money', 'score']).where('mobile', '=', DEMO_MOBILE),
  )
  return row ? { total: row.money + row.score, recharged: row.money, tasks: row.score } : null
}

/** Every account the demo content makes, as the start banner lists them. */
export function demoAccounts(coins: DemoCoins | null): DemoAccount[] {
  const reader = coins
    ? `reader, ${coins.total} book coins: ${coins.recharged} recharged, ${coins.tasks} from tasks`
    : 'reader'
  return [
    { mobile: DEMO_MOBILE, nickname: DEMO_NICKNAME, role: reader },
    { mobile: DEMO_WRITER_MOBILE, nickname: DEMO_WRITER_NICKNAME, role: 'writer, works in every state' },
  ]
}

export async function demoPasswordHash(settings: Settings): Promise<string | null> {
  const { demoPassword } = settings.accounts
  return demoPassword ? await hashPassword(demoPassword) : null
}

export async function demoWriterPasswordHash(settings: Settings): Promise<string | null> {
  const { demoWriterPassword } = settings.accounts
  return demoWriterPassword ? await hashPassword(demoWriterPassword) : null
}

function passwordSource(
  settings: Settings,
  password: string | null,
  generated: boolean,
  setting: string,
  kept: string,
): string {
  if (!password) return 'none set: log in by SMS code'
  if (!generated) return `the setting ${setting}`
  return `"${kept}" in ${join(settings.dataDir, 'secrets.json')}`
}

/** Where the demo password can be read; the password itself is never printed. */
export function demoPasswordSource(settings: Settings): string {
  const { demoPassword, demoPasswordGenerated } = settings.accounts
  return passwordSource(
    settings,
    demoPassword,
    demoPasswordGenerated,
    'VANTOREL_DEMO_PASSWORD',
    'demoPassword',
  )
}

/** The same for the demo writer. */
export function demoWriterPasswordSource(settings: Settings): string {
  const { demoWriterPassword, demoWriterPasswordGenerated } = settings.accounts
  return passwordSource(
    settings,
    demoWriterPassword,
    demoWriterPasswordGenerated,
    'VANTOREL_DEMO_WRITER_PASSWORD',
    'demoWriterPassword',
  )
}

/** The same for the demo staff accounts. */
export function demoStaffPasswordSource(settings: Settings): string {
  const { demoStaffPassword, demoStaffPasswordGenerated } = settings.accounts
  return passwordSource(
    settings,
    demoStaffPassword,
    demoStaffPasswordGenerated,
    'VANTOREL_DEMO_STAFF_PASSWORD',
    'demoStaffPassword',
  )
}
