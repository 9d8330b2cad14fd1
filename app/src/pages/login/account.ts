// What the login screens share: the number test, storing a login, where a
// login leads, and the one-time hand-over of a password to the code screen.
import {
  isMobileNumber,
  PASSWORD_MAX,
  PASSWORD_MIN,
  smsCodeRefusals,
  type LoginData,
  type UserRecord,
} from '@vantorel/contract'
import { route } from '../../common/router'
import { setStore, store } from '../../common/store'
import { activePageStack } from '../../platform'

export const SMS_EVENT = 'mobilelogin'
export const LOCKED_MESSAGE = '账户已经被锁定'
/** The default nickname of a new account hides the middle of the number. */
const DEFAULT_NICKNAME_MARK = '****'

/** What the password screen's account field names: a number, a user name (never all digits), or neither. */
export function accountKind(account: string): 'mobile' | 'username' | null {
  const text = account.trim()
  if (isMobileNumber(text)) return 'mobile'
  return /\D/.test(text) ? 'username' : null
}

/** Why a password cannot be a new account's, as the service would say it; null when it can. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return '不得少于8位数'
  if (password.length > PASSWORD_MAX) return `密码不能超过${PASSWORD_MAX}位`
  return null
}

/** A refusal of the code itself (wrong or spent), as against any other refusal of an SMS login. */
export function isCodeRefusal(msg: unknown): boolean {
  return Object.values<unknown>(smsCodeRefusals).includes(msg)
}

/** Inviter ids are positive whole numbers; anything else is not kept. */
export function isInviteId(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)
}

export function storeLogin(data: Partial<LoginData> | null | undefined): Partial<UserRecord> {
  const user = data?.user ?? {}
  setStore('vuex_token', data?.token ?? '')
  setStore('vuex_user', user)
  return user
}

/**
 * A new user with the default nickname edits the profile first; everyone else lands on the my page.
 * The login screens leave the stack either way: back never returns to a spent code.
 */
export async function leaveLogin(user: Partial<UserRecord>): Promise<boolean> {
  if (!String(user.nickname ?? '').includes(DEFAULT_NICKNAME_MARK)) return route('/pages/my/my')
  // the last login screen gives its place to profile editing, so the screen below never shows meanwhile
  const below = loginScreensOnTop() - 1
  if (below > 0) await activePageStack().navigateBack(below)
  return route({ url: '/pages/my/info', type: 'redirectTo' })
}

/** `vuex_userids` with the id added at the end, each id once. */
export function withUserId(ids: string, id: number | string | undefined): string {
  if (id === undefined || id === '') return ids
  const text = String(id)
  if (!ids) return text
  const list = ids.split(',')
  return list.includes(text) ? ids : [...list, text].join(',')
}

export function rememberUserId(id: number | string | undefined): void {
  setStore('vuex_userids', withUserId(store.vuex_userids, id))
}

/** How many login screens lie on top of the stack: going back that many returns to where the login began. */
export function loginScreensOnTop(): number {
  const pages = activePageStack().pages()
  let count = 0
  for (let i = pages.length - 1; i >= 0 && pages[i].path.startsWith('/pages/login/'); i--) count++
  return Math.max(1, count)
}

// The password for a new account travels to the code screen in memory, never
// in the address, where it would stay in the browser's history (and a crafted
// link could choose it). A reload loses it; the code screen then says so.
let handedPassword: { tel: string; password: string } | null = null

/** Query flag of a code screen that is to set the handed-over password. */
export const SETS_PASSWORD = 'setpw'

export function handPasswordTo(tel: string, password: string): void {
  handedPassword = { tel, password }
}

/** The password handed over for this number, once. */
export function takeHandedPassword(tel: string): string {
  const handed = handedPassword
  handedPassword = null
  return handed && handed.tel === tel ? handed.password : ''
}
