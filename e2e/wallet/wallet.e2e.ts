import { devices, expect, test, type Page } from '@playwright/test'
import { openApp } from '../support/app'
import { loginByApi } from '../support/login'
import { bookByTitle, open } from '../reading/database'

const DEMO_MOBILE = '13800138000'
const LONG_STORY = '重回十八岁那年夏天'

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
const screen = (page: Page, route: string) =>
  page.locator(`section.page[data-route="${route}"]:not([aria-hidden])`)

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.hover()
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

/** "确认" in the payment pop-up, then "支付" in the sandbox cashier. */
async function payInCashier(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByRole('button', { name: '支付', exact: true }).click()
}

test('recharges through the sandbox cashier and sees the balance and the record', async ({ page }) => {
  await loginByApi(page)
  await openApp(page, '/pages/wallet/wallet')
  await page.getByRole('button', { name: '去充值' }).click()
  await expect(page.getByText('0点')).toBeVisible()
  await page.getByRole('radio', { name: /1800/ }).click()
  await page.getByRole('button', { name: '立即充值' }).click()
  await payInCashier(page)
  // the recharge screen shows the success and the new balance before it leaves
  const recharge = screen(page, '/pages/wallet/recharge')
  await expect(page.getByText('充值成功', { exact: true })).toBeVisible()
  await expect(recharge.getByText('1800点')).toBeVisible()

  // 2000 ms later the recharge screen goes back to the wallet, which refreshes
  const wallet = screen(page, '/pages/wallet/wallet')
  await expect(wallet.getByText('1800个').first()).toBeVisible()
  await wallet.getByRole('button', { name: '充值记录' }).click()
  const record = screen(page, '/pages/wallet/recharge_records').locator('article')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('充值书币 : 1800')
  await expect(record).toContainText('实际付款 : ￥18.00')
  await expect(record).toContainText('支付宝')
})

test('buys a membership, sees the result and reads at the member price', async ({ page }) => {
  const book = bookByTitle(LONG_STORY)
  await loginByApi(page)
  await openApp(page, '/pages/my/my')
  await page.getByRole('button', { name: /VIP会员/ }).click()
  await page.getByRole('button', { name: '确认协议并开通' }).click()
  await payInCashier(page)
  await expect(page.getByText('恭喜您支付成功')).toBeVisible()

  await openApp(page, `/pages/read/read?id=${book.id}`)
  const reader = screen(page, '/pages/read/read')
  for (let n = 2; n <= book.free_chapters; n++) {
    await reader.getByRole('button', { name: /下一章/ }).click()
    await expect(reader.getByRole('heading', { name: `第${n}章` })).toBeVisible()
  }
  const memberPrice = Math.ceil((book.chapter_price * 8) / 10)
  expect(memberPrice).toBeLessThan(book.chapter_price)
  await expect(reader.getByRole('button', { name: /下一章/ })).toContainText(`限时${memberPrice}书币`)
})

test('a reply to the demo reader’s comment shows under "回复", opens its book and is deleted by a long press', async ({
  page,
  browser,
}) => {
  const db = open()
  const comment = db
    .prepare(
      `SELECT c.book_id AS bookId, c.content FROM book_comments c JOIN users u ON u.id = c.user_id
       WHERE u.mobile = ? AND c.parent_id IS NULL ORDER BY c.id LIMIT 1`,
    )
    .get(DEMO_MOBILE) as { bookId: number; content: string }
  db.close()

  await loginByApi(page)
  await openApp(page, `/pages/read/talk?id=${comment.bookId}`)
  const reply = `说得对，那封信我也记住了 ${Date.now()}`
  await page.getByText(comment.content, { exact: true }).click()
  await page.getByRole('textbox', { name: '评论内容' }).fill(reply)
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.comments__reply').filter({ hasText: reply })).toBeVisible()

  const demoContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const demo = await demoContext.newPage()
  await loginByApi(demo, DEMO_MOBILE)
  await openApp(demo, '/pages/message/message')
  const replies = demo.getByRole('button', { name: /回复/ })
  await expect(replies.locator('.van-badge')).toBeVisible()
  await replies.click()

  const list = screen(demo, '/pages/message/comment')
  const entry = list.getByRole('button').filter({ hasText: reply })
  await entry.click()
  await expect(screen(demo, '/pages/read/read')).toBeVisible()
  await demo.goBack()
  await longPress(demo, list.getByRole('button').filter({ hasText: reply }))
  await dialog(demo, '是否删除').getByRole('button', { name: '确定' }).click()
  await expect(list.getByText(reply)).toHaveCount(0)
  await demoContext.close()
})
