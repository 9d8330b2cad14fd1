// Logging in without the screens: a test that needs a reader gets one in a
// few requests, and the app opens already logged in.
import type { Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'
import { operations, servicePaths, type Envelope, type LoginData } from '@vantorel/contract'
import { origin } from './app'

let issued = 0

/**
 * A mainland number no other test of this run uses: the worker's index, the
 * time and a counter, so tests running side by side never share an account.
 */
export function freshMobile(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  const time = String(Date.now() % 100_000).padStart(5, '0')
  const count = String(issued++ % 1000).padStart(3, '0')
  return `19${worker}${time}${count}`
}

async function postJson<T>(
  path: string,
  body: Record<string, unknown>,
  sid: string,
  service: string = origin(),
): Promise<{ envelope: Envelope<T>; headers: Headers }> {
  const res = await fetch(service + path, {
    method: 'POST',
    // the login reply carries its anti-forgery value, which the app then takes over with the login
    headers: { 'content-type': 'application/json', sid },
    body: JSON.stringify(body),
  })
  return { envelope: (await res.json()) as Envelope<T>, headers: res.headers }
}

/** The newest code the dev SMS outbox holds for a number (of the run's service unless another is named). */
export async function latestSmsCode(mobile: string, service: string = origin()): Promise<string> {
  const res = await fetch(`${service}${servicePaths.smsOutbox}`)
  const { data } = (await res.json()) as Envelope<{ mobile: string; code: string }[]>
  const entry = data.find((m) => m.mobile === mobile)
  if (!entry) throw new Error(`no SMS code for ${mobile} in the outbox`)
  return entry.code
}

/**
 * Logs a number in by SMS code (making its account when it has none) and has
 * the app start with that login: "lifeData" gets the token, the user record
 * and the anti-forgery value before the app's own scripts run, once per tab.
 */
export async function loginByApi(
  page: Page,
  mobile: string = freshMobile(),
  service: string = origin(),
): Promise<LoginData> {
  const sid = randomUUID()
  const sent = await postJson(operations.sendSms.path, { mobile, event: 'mobilelogin' }, sid, service)
  if (sent.envelope.code !== 1) throw new Error(`sendSms refused: ${sent.envelope.msg}`)
  const captcha = await latestSmsCode(mobile, service)
  const login = await postJson<LoginData>(
    operations.mobileLogin.path,
    { mobile, captcha, password: '' },
    sid,
    service,
  )
  if (login.envelope.code !== 1) throw new Error(`mobileLogin refused: ${login.envelope.msg}`)
  const { token, user } = login.envelope.data
  const life = { vuex_token: token, vuex_user: user, vuex__token__: login.headers.get('__token__') ?? '' }
  await page.addInitScript(
    ({ values, session }) => {
      const applied = 'e2e-login-applied'
      if (sessionStorage.getItem(applied)) return
      sessionStorage.setItem(applied, '1')
      let stored: Record<string, unknown> = {}
      try {
        stored = JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>
      } catch {
        // a broken copy is replaced
      }
      localStorage.setItem('lifeData', JSON.stringify({ ...stored, ...values }))
      localStorage.setItem('session', session)
    },
    { values: life, session: sid },
  )
  return login.envelope.data
}
