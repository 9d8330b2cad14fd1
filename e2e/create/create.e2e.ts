import { devices, expect, test, type Page } from '@playwright/test'
import { openApp } from '../support/app'
import { loginByApi } from '../support/login'

const DEMO_WRITER = '13800138001'

const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function confirmDialog(page: Page, text: string): Promise<void> {
  await dialog(page, text).getByRole('button', { name: '确定' }).click()
}

async function writeChapter(page: Page, text: string, action: '发布' | '保存'): Promise<void> {
  const editor = screen(page)
  await expect(editor.getByRole('heading', { name: '文章创作' })).toBeVisible()
  await expect(editor.getByRole('button', { name: action })).toBeEnabled()
  await editor.getByLabel('正文').fill(text)
  await editor.getByRole('button', { name: action }).click()
  await expect(page.getByRole('heading', { name: '章节列表' })).toBeVisible({ timeout: 5000 })
}

test('the demo writer creates a work, publishes two chapters and restores a deleted draft; a reader reads them', async ({
  page,
  browser,
}) => {
  const title = `潮汐车站${Date.now() % 1_000_000}`
  await loginByApi(page, DEMO_WRITER)
  await openApp(page, '/pages/create/create')
  await page.getByRole('button', { name: '写文章' }).click()

  const form = screen(page)
  for (const row of ['选择剧场', '选择编辑']) {
    await form.getByRole('button', { name: row }).click()
    await page.locator('.van-picker__confirm:visible').click()
  }
  await form.getByLabel('文章话题').fill('最后一班车开往哪里')
  await form.getByLabel('文章名称').fill(title)
  await form.getByLabel('文章简介').fill('末班车上的乘客，每人都带着一个没说出口的故事。')
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await form.getByRole('button', { name: '创建' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()

  await expect(screen(page).getByRole('heading', { name: '文章创作' })).toBeVisible({ timeout: 5000 })
  const id = new URL(page.url()).searchParams.get('id')
  expect(Number(id)).toBeGreaterThan(0)
  await writeChapter(page, '末班车在零点驶出站台。\n车上只有她一个乘客。', '发布')
  const list = screen(page)
  await expect(list.getByRole('button', { name: /第1章 \(已发布\)/ })).toBeVisible()

  await list.getByRole('button', { name: '创建新章节' }).click()
  await writeChapter(page, '第二站，上来一个撑伞的老人。', '发布')
  await expect(screen(page).getByRole('button', { name: /第2章 \(已发布\)/ })).toBeVisible()

  // a draft, deleted, then restored from the recycle bin
  await screen(page).getByRole('button', { name: '创建新章节' }).click()
  await writeChapter(page, '还没想好的第三章。', '保存')
  await screen(page).getByRole('tab', { name: '草稿箱' }).click()
  await screen(page)
    .getByRole('button', { name: /第3章 \(草稿\)/ })
    .click()
  await expect(screen(page).getByLabel('正文')).toHaveValue('还没想好的第三章。')
  await screen(page).getByRole('button', { name: '删除章节' }).click()
  await confirmDialog(page, '是否确定删除')
  await expect(page.getByRole('heading', { name: '章节列表' })).toBeVisible({ timeout: 5000 })
  await screen(page).getByRole('tab', { name: '回收站' }).click()
  await screen(page)
    .getByRole('button', { name: /第3章 \(已删除\)/ })
    .click()
  await confirmDialog(page, '您确定要恢复已删除章节吗？')
  await expect(page.getByText('恢复成功')).toBeVisible()
  await screen(page).getByRole('tab', { name: '草稿箱' }).click()
  await expect(screen(page).getByRole('button', { name: /第3章 \(草稿\)/ })).toBeVisible()

  // the works list, from the creator tab the chapter list goes back to
  await screen(page).getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '文章管理' }).click()
  for (const choice of ['未悬赏', '未签约']) await screen(page).getByRole('radio', { name: choice }).click()
  await expect(screen(page).getByText(title)).toBeVisible()
  await expect(screen(page).getByText('最新： 第2章/共2章')).toBeVisible()

  // a reader without a login reads what was published
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const readerPage = await context.newPage()
  await openApp(readerPage, `/pages/read/read?id=${id}`)
  const reader = screen(readerPage)
  await expect(reader.getByRole('heading', { name: '第1章' })).toBeVisible()
  await expect(reader.getByText('车上只有她一个乘客。')).toBeVisible()
  await reader.getByRole('button', { name: /下一章/ }).click()
  await expect(reader.getByRole('heading', { name: '第2章' })).toBeVisible()
  await expect(reader.getByText('第二站，上来一个撑伞的老人。')).toBeVisible()
  await context.close()
})
