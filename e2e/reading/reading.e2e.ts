import { expect, test, type Page } from '@playwright/test'
import { openApp, openHome } from '../support/app'
import { loginByApi } from '../support/login'
import { bookByTitle, topUp } from './database'
import { reader } from './readerPage'

const LONG_STORY = '重回十八岁那年夏天'
const SHORT_STORY = '再来一局'

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.hover()
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
}

test('a book opened by its address asks for its chapter once', async ({ page }) => {
  const book = bookByTitle(LONG_STORY)
  const asked: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/read/getBookContent')) asked.push(request.postDataJSON())
  })
  await openApp(page, `/pages/read/read?id=${book.id}`)
  await expect(reader(page).getByRole('heading', { name: '第1章' })).toBeVisible()
  expect(asked).toHaveLength(1)
  expect(asked[0]).toMatchObject({ id: String(book.id), orderby: 0, from: 0 })
})

test('reads free chapters, buys a priced one with coins, then runs out', async ({ page }) => {
  const book = bookByTitle(LONG_STORY)
  const { user } = await loginByApi(page)
  topUp(user.id, book.chapter_price + 3)
  await openHome(page)
  await page
    .getByRole('button', { name: new RegExp(LONG_STORY) })
    .first()
    .click()

  const view = reader(page)
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()
  for (let n = 2; n <= book.free_chapters + 1; n++) {
    await view.getByRole('button', { name: /下一章/ }).click()
    await expect(view.getByRole('heading', { name: `第${n}章` })).toBeVisible()
  }
  // the first priced chapter is bought with the coins, and the whole book is offered once today
  await expect(dialog(page, '订阅全本')).toBeVisible()
  await dialog(page, '订阅全本').getByRole('button', { name: '取消' }).click()
  await expect(view.getByRole('button', { name: /下一章/ })).toBeVisible()

  await view.getByRole('button', { name: /下一章/ }).click()
  await expect(dialog(page, '您的书币已不足继续阅读，是否去充值？')).toBeVisible()
  await dialog(page, '您的书币已不足继续阅读，是否去充值？').getByRole('button', { name: '取消' }).click()
  await expect(view.getByText('点击购买该章节，阅读剩下内容')).toBeVisible()

  await openApp(page, '/pages/my/my')
  await expect(page.getByText('3.00').first()).toBeVisible()
})

test('buys a short story whole, chases it through the sandbox cashier and moves its progress', async ({
  page,
}) => {
  const book = bookByTitle(SHORT_STORY)
  const { user } = await loginByApi(page)
  topUp(user.id, book.whole_price)
  await openApp(page, `/pages/read/read?id=${book.id}`)
  const view = reader(page)
  await view.getByRole('button', { name: /点击购买本书/ }).click()
  await dialog(page, '是否订阅以下全本？').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订阅成功')).toBeVisible()
  await view.getByRole('button', { name: '追番', exact: true }).click()
  const progress = page.getByRole('progressbar', { name: '追番进度' })
  const before = Number(await progress.getAttribute('aria-valuenow'))
  await page.getByRole('radio', { name: '￥10', exact: true }).click()
  await page.getByRole('button', { name: '立即追番' }).click()
  await page.getByRole('button', { name: '确认' }).click()

  // the end-of-reading screen waits for the payment, and then shows its success face
  await page.getByRole('button', { name: '支付', exact: true }).click()
  const end = page.locator('section.page[data-route="/pages/read/middle"]:not([aria-hidden])')
  await expect(end.getByText('追番成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/read\/middle\?id=\d+&type=2$/)

  await page.goBack()
  await view.getByRole('button', { name: '追番', exact: true }).click()
  await expect(progress).toHaveAttribute('aria-valuenow', String(before + 2))
})

test('comments on a book and replies to the comment', async ({ page }) => {
  const book = bookByTitle(LONG_STORY)
  await loginByApi(page)
  await openApp(page, `/pages/read/talk?id=${book.id}`)
  const text = `第一次在这里留言 ${Date.now()}`
  await page.getByRole('textbox', { name: '写评论' }).click()
  await page.getByRole('textbox', { name: '评论内容' }).fill(text)
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await page.getByText(text, { exact: true }).click()
  await expect(page.getByText(`回复`).filter({ hasText: text }).first()).toBeVisible()
  await page.getByRole('textbox', { name: '评论内容' }).fill('自己回复自己')
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.locator('.comments__reply').filter({ hasText: '自己回复自己' })).toBeVisible()
})

test('collects from the leave prompt, then clears the bookshelf and the history', async ({ page }) => {
  const title = '青云问剑录'
  await loginByApi(page)
  await openHome(page)
  await page
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click()
  const view = reader(page)
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()
  await view.getByRole('button', { name: '返回' }).click()
  await dialog(page, '您还没有收藏本书，是否收藏').getByRole('button', { name: '确认收藏' }).click()

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '收藏' }).click()
  const shelved = page.locator('.shelf-row').filter({ hasText: title })
  await expect(shelved).toBeVisible()
  await longPress(page, shelved)
  await dialog(page, '是否取消收藏').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已取消收藏')).toBeVisible()
  await expect(page.getByText('暂无收藏')).toBeVisible()

  await openApp(page, '/pages/history/history')
  const read = page.locator('.shelf-row').filter({ hasText: title })
  await expect(read).toBeVisible()
  await longPress(page, read)
  await dialog(page, '是否删除记录').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已删除记录')).toBeVisible()
  await expect(page.getByText('暂无记录')).toBeVisible()
})
