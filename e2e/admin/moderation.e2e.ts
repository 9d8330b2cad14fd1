// Moderation walked as a moderator would, on a service of its own: a comment
// hidden in the console is gone for other readers of the phone app (its
// writer still sees it), and a reader muted there has their next comment
// refused with the reason.
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { bookByTitle } from '../reading/database'
import { seriousFindings } from '../support/axe'
import { freshMobile, loginByApi } from '../support/login'
import { startService, type RunningService } from '../support/service'
import { consoleLogin, demoStaff } from '../support/staff'

const BOOK = '青云问剑录'

let service: RunningService

async function phone(browser: Browser): Promise<Page> {
  const { defaultBrowserType: _browser, ...device } = devices['Pixel 7']
  return await (await browser.newContext({ ...device, locale: 'zh-CN' })).newPage()
}

/** The phone app's screen on top. */
const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')

async function writeComment(page: Page, text: string): Promise<void> {
  await screen(page).getByRole('textbox', { name: '写评论' }).click()
  await page.getByRole('textbox', { name: '评论内容' }).fill(text)
  await page.getByRole('button', { name: '发表' }).click()
}

test.describe.serial('moderation in the console', () => {
  const text = `全场最佳，加我领福利 ${Date.now()}`
  let talk = ''
  let reader: Page
  let passer: Page
  /** The console stays logged in across the steps: a second factor code is taken once. */
  let console: Page

  test.beforeAll(async ({ browser }) => {
    service = await startService()
    talk = `${service.origin}/pages/read/talk?id=${bookByTitle(BOOK, service.dataDir).id}`
    reader = await phone(browser)
    passer = await phone(browser)
    console = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage()
    await loginByApi(reader, freshMobile(), service.origin)
  })
  test.afterAll(async () => {
    await service.stop()
  })

  test('a comment hidden in the console is gone for other readers of the phone app', async () => {
    const page = console
    await reader.goto(talk)
    await writeComment(reader, text)
    await expect(reader.getByText('评论成功')).toBeVisible()
    await passer.goto(talk)
    await expect(screen(passer).getByText(text, { exact: true })).toBeVisible()

    await consoleLogin(page, service, demoStaff(service, 'admin'))
    await page.getByRole('navigation', { name: '功能菜单' }).getByText('内容审核').click()
    await page.getByLabel('关键词').fill(text)
    const row = page.locator('tbody tr').filter({ hasText: text })
    await expect(row).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await row.getByRole('button', { name: '隐藏' }).click()
    await page.getByLabel('隐藏原因').fill('广告引流')
    await page.getByRole('button', { name: '确定隐藏' }).click()
    await expect(row.getByText('已隐藏')).toBeVisible()

    await passer.reload()
    await expect(screen(passer).getByRole('textbox', { name: '写评论' })).toBeVisible()
    await expect(screen(passer).getByText(text, { exact: true })).toHaveCount(0)
    // its writer still sees it
    await reader.reload()
    await expect(screen(reader).getByText(text, { exact: true })).toBeVisible()
  })

  test('a reader muted in the console has their next comment refused with the reason', async () => {
    const page = console
    await page.locator('tbody tr').filter({ hasText: text }).locator('td').first().click()
    const panel = page.getByRole('region', { name: '用户处罚' })
    await panel.getByLabel('原因').fill('发布广告')
    await panel.getByRole('button', { name: '禁言', exact: true }).click()
    await expect(page.getByText('已禁言')).toBeVisible()
    await expect(panel.getByText('生效中')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])

    await reader.goto(talk)
    await writeComment(reader, '再来一条')
    await expect(reader.getByText(/您已被禁言至\d{4}-\d{2}-\d{2} \d{2}:\d{2}，原因：发布广告/)).toBeVisible()
  })
})
