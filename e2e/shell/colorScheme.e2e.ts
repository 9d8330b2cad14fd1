import { expect, test } from '@playwright/test'
import { openApp } from '../support/app'

test('the app follows the system until a scheme is picked on the my page, and keeps the pick', async ({
  page,
}) => {
  const root = page.locator('html')
  const column = page.locator('[data-app-column]')
  const background = () => column.evaluate((el) => getComputedStyle(el).backgroundColor)
  const row = page.getByRole('button', { name: /^深色模式/ })

  await page.emulateMedia({ colorScheme: 'dark' })
  await openApp(page, '/pages/my/my')
  await expect(root).toHaveAttribute('data-color-scheme', 'dark')
  expect(await background()).toBe('rgb(24, 24, 24)')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(root).not.toHaveAttribute('data-color-scheme')
  expect(await background()).toBe('rgb(248, 248, 248)')

  await row.click()
  await page.getByRole('button', { name: '深色', exact: true }).click()
  await expect(root).toHaveAttribute('data-color-scheme', 'dark')
  await page.reload()
  await expect(row).toContainText('深色')
  await expect(root).toHaveAttribute('data-color-scheme', 'dark')

  // "light" holds on a dark system
  await page.emulateMedia({ colorScheme: 'dark' })
  await row.click()
  await page.getByRole('button', { name: '浅色', exact: true }).click()
  await expect(root).not.toHaveAttribute('data-color-scheme')
  expect(await background()).toBe('rgb(248, 248, 248)')
})
