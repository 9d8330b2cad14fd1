// The demo reader (a known number with coins to read priced chapters) and the
// demo writer (works in every state of the creator centre), each with a password
// from the settings (made here in development and kept in the data folder).
import { join } from 'node:path'
import type { Settings } from '../../settings'
import { hashPassword } from '../passwords'

export const DEMO_MOBILE = '13800138000'
export const DEMO_NICKNAME = '书友小满'
export const DEMO_COINS = 1000

export const DEMO_WRITER_MOBILE = '13800138001'
export const DEMO_WRITER_NICKNAME = '执笔人阿禾'
export const DEMO_WRITER_PENNAME = '阿禾'

export interface DemoAccount {
  mobile: string
  nickname: string
  /** What the account is for, as the start banner says it. */
  role: string
}

/** Every account the demo content makes; the start banner lists them. */
export const demoAccounts: DemoAccount[] = [
  { mobile: DEMO_MOBILE, nickname: DEMO_NICKNAME, role: `reader, ${DEMO_COINS} book coins` },
  { mobile: DEMO_WRITER_MOBILE, nickname: DEMO_WRITER_NICKNAME, role: 'writer, works in every state' },
]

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
