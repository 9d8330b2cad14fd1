// The reader screen as the browser tests drive it.
import { expect, type Page } from '@playwright/test'

/** The reader on top of the page stack. */
export const reader = (page: Page) =>
  page.locator('section.page[data-route="/pages/read/read"]:not([aria-hidden])')

/** Turns this book's "自动购买下一章" off through the reader's menu, and closes the menu. */
export async function turnAutoBuyOff(page: Page): Promise<void> {
  await reader(page).getByRole('button', { name: '阅读菜单' }).click()
  await page.getByRole('switch', { name: '自动购买下一章' }).click()
  await expect(page.getByText('已关闭自动购买')).toBeVisible()
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
}
