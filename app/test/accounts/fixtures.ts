// Storage of a device that is logged in, and typing into the screens.
import type { UserRecord } from '@vantorel/contract'
import { settle } from '../harness'
import type { AppHarness } from '../harness'

export const reader: UserRecord = {
  id: 7,
  nickname: '夜读的猫',
  avatar: 'http://service.test/uploads/a.png',
  gender: 1,
  bio: '爱读短篇',
  penname: '',
  book_num: 12,
  money: 12,
  score: 0,
  name: '',
  idcard: '',
  phone: '',
}

export function loggedInStorage(life: Record<string, unknown> = {}): Record<string, string> {
  return { lifeData: JSON.stringify({ vuex_token: 'tok', vuex_user: reader, ...life }) }
}

/** Types into the visible screen's input found by a selector, as a user would. */
export async function type(app: AppHarness, selector: string, value: string): Promise<void> {
  const input = app.view().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  if (!input) throw new Error(`no input ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

export function lifeData(app: AppHarness): Record<string, unknown> {
  return JSON.parse(app.platform.memory.get('lifeData') ?? '{}') as Record<string, unknown>
}
