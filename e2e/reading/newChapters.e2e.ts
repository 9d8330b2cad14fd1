import { expect, test, type Page } from '@playwright/test'
import { openApp } from '../support/app'
import { loginByApi } from '../support/login'
import { addLongBook } from './longBook'

const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')

async function publish(page: Page, text: string): Promise<void> {
  const editor = screen(page)
  await expect(editor.getByRole('heading', { name: '文章创作' })).toBeVisible()
  await editor.getByLabel('正文').fill(text)
  await editor.getByRole('button', { name: '发布' }).click()
  await expect(page.getByRole('heading', { name: '章节列表' })).toBeVisible({ timeout: 5000 })
}

test('a reader who collected a book gets one new-chapter message for the day’s releases', async ({
  page,
  browser,
}) => {
  const { user: writer } = await loginByApi(page)
  const book = addLongBook({ chapters: 3, free: 3, authorId: writer.id })

  const readerContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  try {
    const reader = await readerContext.newPage()
    await loginByApi(reader)
    await openApp(reader, `/pages/read/read?id=${book.id}`)
    await expect(screen(reader).getByRole('heading', { name: '第1章' })).toBeVisible()
    await screen(reader).getByRole('button', { name: '阅读菜单' }).click()
    await reader.getByRole('button', { name: /^收藏/ }).click()
    await expect(reader.getByRole('button', { name: /^收藏/ })).toHaveAttribute('aria-pressed', 'true')

    await openApp(page, `/pages/create/addchapter?id=${book.id}`)
    await publish(page, '第四章：天亮以前。')
    await screen(page).getByRole('button', { name: '创建新章节' }).click()
    await publish(page, '第五章：天亮以后。')

    await openApp(reader, '/pages/message/chase')
    const news = screen(reader).getByText(new RegExp(`你收藏的《${book.title}》更新了第\\d+章`))
    await expect(news).toHaveCount(1)
    await expect(news).toContainText('第4章')
  } finally {
    await readerContext.close()
  }
})
