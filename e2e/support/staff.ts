// The demo staff of a service a test started: their password, kept like the
// demo passwords, and their second-factor codes, worked out from the secrets the
// development outbox shows beside the SMS codes.
import { expect, type Page } from '@playwright/test'
import { servicePaths, type Envelope } from '@vantorel/contract'
import { Secret, TOTP } from 'otpauth'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RunningService } from './service'

/** The demo's staff accounts are named after their one role. */
export type DemoStaffName = 'editor' | 'finance' | 'admin'

export interface DemoStaff {
  name: DemoStaffName
  password: string
}

export function demoStaff(service: RunningService, name: DemoStaffName): DemoStaff {
  const secrets = JSON.parse(readFileSync(join(service.dataDir, 'secrets.json'), 'utf8')) as {
    demoStaffPassword: string
  }
  return { name, password: secrets.demoStaffPassword }
}

/** The code an authenticator holding the staff member's secret shows now. */
export async function staffCode(service: RunningService, who: DemoStaff): Promise<string> {
  const res = await fetch(service.origin + servicePaths.smsOutbox)
  const { data } = (await res.json()) as Envelope<{ mobile: string; code: string }[]>
  const entry = data.find((m) => m.mobile === `staff:${who.name}`)
  if (!entry) throw new Error(`no second-factor secret of ${who.name} in the outbox`)
  return new TOTP({ secret: Secret.fromBase32(entry.code), digits: 6, period: 30 }).generate()
}

/** Logs a demo staff member in through the console's two steps, enrolling the authenticator on the way. */
export async function consoleLogin(page: Page, service: RunningService, who: DemoStaff): Promise<void> {
  await page.goto(`${service.origin}/admin/`)
  await page.getByLabel('账号').fill(who.name)
  await page.getByLabel('密码').fill(who.password)
  await page.getByRole('button', { name: '下一步' }).click()
  // the first login enrols the authenticator: the QR code to scan, then its code
  await expect(page.getByRole('img', { name: '两步验证二维码' })).toBeVisible()
  await page.getByLabel('验证码').fill(await staffCode(service, who))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('navigation', { name: '功能菜单' })).toBeVisible()
}
