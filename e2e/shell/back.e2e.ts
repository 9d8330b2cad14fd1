import { expect, test } from '@playwright/test'
import { openApp, origin } from '../support/app'
import { loginByApi } from '../support/login'
import { sampleBook } from '../quality/screens'

// The browser's back closes what is open on the top screen before it leaves the screen.

test('back closes the home notice dialog and stays in the app', async ({ page }) => {
  await openApp(page, '/pages/index/index')
  await expect(page.getByRole('dialog')).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('dialog')).toBeHidden()
  await expect(page).toHaveURL(origin() + '/pages/index/index')
})

test('back closes a panel, then answers a dialog as its cancel button does', async ({ page }) => {
  const { book } = sampleBook()
  await openApp(page, `/pages/read/read?id=${book}`)
  const reader = page.locator('section.page[data-route="/pages/read/read"]')
  await expect(reader.getByRole('heading', { name: /第\d+章/ })).toBeVisible()

  await reader.getByRole('button', { name: '阅读设置' }).click()
  await expect(page.getByText('阅读设置', { exact: true })).toBeVisible()
  await page.goBack()
  await expect(page.getByText('阅读设置', { exact: true })).toBeHidden()
  await expect(page).toHaveURL(new RegExp('/pages/read/read'))

  // the leave-with-collect question is a dialog: back answers it as its "下次再说" does, which leaves
  await reader.getByRole('button', { name: '返回' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '您还没有收藏本书，是否收藏' })
  await expect(ask).toBeVisible()
  await page.goBack()
  await expect(ask).toBeHidden()
  await expect(page).toHaveURL(origin() + '/pages/index/index')
})

test('back closes an action sheet', async ({ page }) => {
  await loginByApi(page)
  await openApp(page, '/pages/my/info')
  await page.getByText('性别', { exact: true }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(origin() + '/pages/my/info')
})
