// A logged-in device with the wallet's configuration, and the pop-up's "确认".
import type { UserRecord } from '@vantorel/contract'
import { settle, type AppHarness } from '../harness'

export const user: Partial<UserRecord> = {
  id: 7,
  nickname: '夜读的猫',
  avatar: '',
  book_num: 1250,
  money: 1200,
  score: 50,
}

export const walletConfig = {
  currency_name: '书币',
  readpoints: [
    { number: 600, money: 6 },
    { number: 1800, money: 18 },
  ],
  memberlist: [
    { duration: 1, money: 18, title: '月度会员', backmoney: 300 },
    { duration: 12, money: 168, title: '年度会员', backmoney: 4000 },
  ],
  member_discount: 8,
}

export function walletStorage(
  config: Record<string, unknown> = {},
  life: Record<string, unknown> = { vuex_token: 'tok', vuex_user: user },
): Record<string, string> {
  return { lifeData: JSON.stringify({ vuex_config: { ...walletConfig, ...config }, ...life }) }
}

export const loggedOut = (config: Record<string, unknown> = {}) => walletStorage(config, {})

/** The payment pop-up's "确认", tapped `times` times without waiting. */
export async function confirm(app: AppHarness, times = 1): Promise<void> {
  const button = [...app.root.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === '确认',
  )
  if (!button) throw new Error('the payment pop-up is not open')
  for (let i = 0; i < times; i++) button.click()
  await settle()
}

/** Which box of a grid is chosen, by its text. */
export function chosenBox(app: AppHarness): string {
  return (
    app.view().querySelector('[role="radio"][aria-checked="true"]')?.textContent?.replace(/\s+/g, '') ?? ''
  )
}
