// The operator console walked as its staff would, on a service of its own (a
// freshly seeded demo): each decision made there is seen where the writer looks
// for it, in the phone app, and the admin finds all of them in the audit log.
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { seriousFindings } from '../support/axe'
import { startService, type RunningService } from '../support/service'
import { consoleLogin, demoStaff, type DemoStaff } from '../support/staff'

const WRITER = '13800138001'

let service: RunningService

/** The console is a desktop page; the writer's app is a phone's. */
test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/** The phone app's screen on top: screens below it stay in the page, hidden. */
const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')

/** Logs a demo staff member in through the console's two steps. */
const staffLogin = (page: Page, who: DemoStaff) => consoleLogin(page, service, who)

/** The demo writer in the phone app, logged in by password. */
async function writerApp(browser: Browser): Promise<Page> {
  const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7']
  const page = await (await browser.newContext({ ...phone, locale: 'zh-CN' })).newPage()
  const secrets = JSON.parse(readFileSync(join(service.dataDir, 'secrets.json'), 'utf8')) as {
    demoWriterPassword: string
  }
  await page.goto(`${service.origin}/pages/login/password`)
  await page.getByPlaceholder('请输入手机号').fill(WRITER)
  await page.getByPlaceholder('密码').fill(secrets.demoWriterPassword)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page).getByText('执笔人阿禾')).toBeVisible()
  return page
}

/** A row of the console's table that holds this text. */
const row = (page: Page, text: string | RegExp) => page.locator('tbody tr').filter({ hasText: text })

/** Answers the console's "请确认" dialog. */
async function confirm(page: Page, question: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

test.describe.serial('the operator console', () => {
  let approvedWork = ''
  /** The refused application's number. */
  let refusedContract = ''

  test.beforeAll(async () => {
    service = await startService()
  })
  test.afterAll(async () => {
    await service.stop()
  })

  test('the console opens under the content policy, at any of its addresses, on the login screen', async ({
    page,
  }) => {
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content.Security.Policy/i.test(m.text())) refused.push(m.text())
    })
    page.on('pageerror', (err) => refused.push(err.message))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Content Security Policy refused ${e.blockedURI} (${e.violatedDirective})`)
      })
    })
    // a screen's address reloaded without a login: its page, then the login
    await page.goto(`${service.origin}/admin/withdrawals`)
    await expect(page.getByLabel('账号')).toBeVisible()
    await expect(page).toHaveURL(/\/admin\/login$/)
    await page.getByLabel('账号').fill('nobody')
    await page.getByLabel('密码').fill('wrong-password')
    await page.getByRole('button', { name: '下一步' }).click()
    // the service's own words for a refused login
    await expect(page.locator('.n-message')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(refused).toEqual([])
    expect(await seriousFindings(page)).toEqual([])
  })

  test('an editor logs in with the second factor and approves a waiting work; the writer hears of it and readers find it', async ({
    page,
    browser,
  }) => {
    await staffLogin(page, demoStaff(service, 'editor'))
    // an editor's menu: works and contracts, no money and no audit log
    const menu = page.getByRole('navigation', { name: '功能菜单' })
    await expect(menu.getByText('作品与章节')).toBeVisible()
    await expect(menu.getByText('提现申请')).toHaveCount(0)
    await expect(menu.getByText('操作日志')).toHaveCount(0)

    // the oldest waiting work
    await menu.getByText('作品与章节').click()
    const waiting = page.locator('tbody tr').filter({ hasText: '待审核' }).first()
    await expect(waiting).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    approvedWork = (await waiting.locator('td').nth(2).textContent())!.trim()
    await waiting.getByRole('button', { name: '通过' }).click()
    await confirm(page, `确定通过「${approvedWork}」的作品审核？`)
    await expect(page.getByText('已通过')).toBeVisible()
    await expect(row(page, approvedWork)).toHaveCount(0)
    await expect(page.locator('.n-message--error-type')).toHaveCount(0)

    // the writer's notice of it, and the work listed for readers
    const writer = await writerApp(browser)
    await writer.goto(`${service.origin}/pages/message/message`)
    await screen(writer)
      .getByRole('button', { name: /系统消息/ })
      .click()
    const notice = screen(writer)
      .getByRole('button')
      .filter({ hasText: `《${approvedWork}》已通过审核` })
    await expect(notice.getByRole('heading', { name: '审核通过' })).toBeVisible()
    await writer.goto(`${service.origin}/pages/search/search`)
    await screen(writer).getByRole('searchbox', { name: '搜索内容' }).fill(approvedWork)
    await screen(writer).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(screen(writer).getByText(approvedWork).first()).toBeVisible()
  })

  test('finance approves and pays the demo writer’s withdrawal and refuses a contract; the writer sees both', async ({
    page,
    browser,
  }) => {
    await staffLogin(page, demoStaff(service, 'finance'))
    const menu = page.getByRole('navigation', { name: '功能菜单' })
    await menu.getByText('提现申请').click()
    const pending = row(page, '100.00 元')
    await expect(pending).toBeVisible()
    await pending.getByRole('button', { name: '审核通过' }).click()
    await confirm(page, /确定审核通过.*100\.00 元 提现？/)

    const writer = await writerApp(browser)
    await writer.goto(`${service.origin}/pages/create/wal_log`)
    const record = screen(writer).locator('article').filter({ hasText: '￥100.00' })
    await expect(record.first()).toContainText('已通过')

    // the approved ones, exported for a payout batch, the full account in each
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出待打款（CSV）' }).click()
    const batch = readFileSync((await (await download).path())!, 'utf8')
    expect(batch.split('\r\n')[0]).toContain('amount_yuan')
    expect(batch).toMatch(/,reward,100\.00,/)

    // approved ones wait for the payout under their own filter
    await page.getByLabel('状态').click()
    await page.locator('.n-base-select-option', { hasText: '待打款' }).click()
    await row(page, '100.00 元').getByRole('button', { name: '标记打款' }).click()
    const payout = page.getByRole('dialog').filter({ hasText: '标记打款' })
    await payout.getByLabel('打款流水号').fill('BATCH-0001')
    await payout.getByRole('button', { name: '确定已打款' }).click()
    await expect(page.getByText('已标记打款')).toBeVisible()

    await writer.reload()
    await expect(record.first()).toContainText('已打款')

    // the contract application under review, refused with a reason
    await menu.getByText('签约申请').click()
    const application = row(page, '审核中').first()
    await expect(application).toBeVisible()
    refusedContract = (await application.locator('td').first().textContent())!.trim()
    await application.getByRole('button', { name: '拒绝' }).click()
    const reasonDialog = page.getByRole('dialog').filter({ hasText: '拒绝理由' })
    await reasonDialog.getByPlaceholder('理由（写给用户看）').fill('作品简介与正文不符，请修改后重新申请')
    await reasonDialog.getByRole('button', { name: '确定拒绝' }).click()
    await expect(page.getByText('已拒绝')).toBeVisible()
    // nothing on the way was refused
    await expect(page.locator('.n-message--error-type')).toHaveCount(0)
    await expect(row(page, '审核中')).toHaveCount(0)

    // the writer's contract screen of that application
    await writer.goto(`${service.origin}/pages/sign/word?id=${refusedContract}`)
    await expect(screen(writer).getByRole('heading', { name: '已拒绝' })).toBeVisible()
    await expect(screen(writer).getByRole('button', { name: '重新提交' })).toBeVisible()
  })

  test('the admin’s audit log lists the three decisions', async ({ page }) => {
    await staffLogin(page, demoStaff(service, 'admin'))
    await page.getByRole('navigation', { name: '功能菜单' }).getByText('操作日志').click()
    const log = page.locator('tbody')
    await expect(log.locator('tr').first()).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    for (const who of [demoStaff(service, 'editor').name, demoStaff(service, 'finance').name]) {
      await expect(log.locator('tr').filter({ hasText: who }).first()).toBeVisible()
    }
    for (const target of [/^book:/, /^contract:|^sign/, /^withdrawal:/]) {
      await expect(log.locator('td').filter({ hasText: target }).first()).toBeVisible()
    }
  })
})
