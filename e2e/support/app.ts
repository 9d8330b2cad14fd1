import { expect, type Page } from '@playwright/test'

export function origin(): string {
  const value = process.env.VANTOREL_E2E_ORIGIN
  if (!value) throw new Error('the service is not running (global setup)')
  return value
}

/** Opens a route of the app (`/pages/...`) on the running service. */
export async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(origin() + route)
}

/** The home page, past the notice dialog the demo service keeps on for every home page load. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page, '/pages/index/index')
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog')).toBeHidden()
}
