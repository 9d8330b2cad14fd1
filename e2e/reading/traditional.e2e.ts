import { expect, test } from '@playwright/test'
import { openApp } from '../support/app'
import { bookByTitle } from './database'

test('the Traditional switch shows the reader and the app in Traditional characters, and back', async ({
  page,
}) => {
  const book = bookByTitle('重回十八岁那年夏天')
  await openApp(page, `/pages/read/read?id=${book.id}`)
  await expect(page.getByRole('heading', { name: '第1章' })).toBeVisible()
  await page.getByRole('button', { name: '阅读设置' }).click()
  await page.getByRole('switch', { name: '繁体显示' }).click()
  await expect(page.getByRole('heading', { name: '閱讀設置' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant')

  // a later run starts in Traditional, the home page included
  await openApp(page, '/pages/index/index')
  await expect(
    page.getByRole('navigation', { name: '主導航' }).getByRole('button', { name: '首頁' }),
  ).toBeVisible()
  await openApp(page, `/pages/read/read?id=${book.id}`)
  await page.getByRole('button', { name: '閱讀設置' }).click()
  await page.getByRole('switch', { name: '繁體顯示' }).click()
  await expect(page.getByRole('heading', { name: '阅读设置' })).toBeVisible()
})
