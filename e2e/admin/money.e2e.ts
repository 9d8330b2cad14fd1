// A refund walked as finance would, on a service of its own (a freshly seeded
// demo): the demo reader recharges in the phone app, finance finds the reader
// in the console and refunds the recharge whose coins are still unspent, and
// the reader sees the coins gone and the refund notice.
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { seriousFindings } from '../support/axe'
import { startService, type RunningService } from '../support/service'
import { demoStaff, staffCode } from '../support/staff'

const READER = '13800138000'

let service: RunningService

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')

test.beforeAll(async () => {
  service = await startService()
})
test.afterAll(async () => {
  await service.stop()
})

/** The demo reader in the phone app, logged in by password. */
async function readerApp(browser: Browser): Promise<Page> {
  const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7']
  const page = await (await browser.newContext({ ...phone, locale: 'zh-CN' })).newPage()
  const { demoPassword } = JSON.parse(readFileSync(join(service.dataDir, 'secrets.json'), 'utf8')) as {
    demoPassword: string
  }
  await page.goto(`${service.origin}/pages/login/password`)
  await page.getByPlaceholder('请输入手机号').fill(READER)
  await page.getByPlaceholder('密码').fill(demoPassword)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).not.toHaveURL(/login/)
  return page
}

/** The recharged coins the wallet shows. */
async function rechargedCoins(page: Page): Promise<number> {
  await page.goto(`${service.origin}/pages/wallet/wallet`)
  const figure = screen(page).locator('.wallet__figure').filter({ hasText: '充值' }).locator('.wallet__value')
  await expect(figure).toHaveText(/^\d+个$/)
  return Number((await figure.textContent())!.replace('个', ''))
}

test('finance refunds a recharge whose coins are unspent; the reader sees the coins gone and the notice', async ({
  page,
  browser,
}) => {
  const reader = await readerApp(browser)
  const before = await rechargedCoins(reader)
  await screen(reader).getByRole('button', { name: '去充值' }).click()
  await reader.getByRole('radio', { name: /1800/ }).click()
  await reader.getByRole('button', { name: '立即充值' }).click()
  await reader.getByRole('button', { name: '确认', exact: true }).click()
  await reader.getByRole('button', { name: '支付', exact: true }).click()
  await expect(reader.getByText('充值成功', { exact: true })).toBeVisible()
  expect(await rechargedCoins(reader)).toBe(before + 1800)

  // finance finds the reader by the whole number, the number shown masked
  const finance = demoStaff(service, 'finance')
  await page.goto(`${service.origin}/admin/`)
  await page.getByLabel('账号').fill(finance.name)
  await page.getByLabel('密码').fill(finance.password)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByLabel('验证码').fill(await staffCode(service, finance))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('navigation', { name: '功能菜单' }).getByText('用户').click()
  await page.getByLabel('搜索用户').fill(READER)
  const found = page.locator('tbody tr').filter({ hasText: '138****8000' })
  await expect(found).toHaveCount(1)
  await found.getByRole('button', { name: /^查看用户/ }).click()

  // the user's page: the recharge among the orders, refunded with a reason
  const orders = page.getByRole('region', { name: '订单', exact: true })
  // the newest first: the recharge just paid
  const newest = orders.locator('tbody tr').first()
  await expect(newest).toContainText('充值1800')
  await expect(newest).toContainText('已支付')
  const no = (await newest.locator('td').first().textContent())!.trim()
  const order = orders.locator('tbody tr').filter({ hasText: no })
  expect(await seriousFindings(page)).toEqual([])
  await order.getByRole('button', { name: '退款' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '全额退款' })
  await dialog.getByLabel('退款理由').fill('读者误充，协商退款')
  await dialog.getByRole('button', { name: '确定退款' }).click()
  await expect(page.getByText('已退款（已退回）')).toBeVisible()
  await expect(order).toContainText('已退款')
  await expect(page.locator('.n-message--error-type')).toHaveCount(0)

  // the reader's wallet and system messages
  expect(await rechargedCoins(reader)).toBe(before)
  await reader.goto(`${service.origin}/pages/message/message`)
  await screen(reader)
    .getByRole('button', { name: /系统消息/ })
    .click()
  const notice = screen(reader)
    .getByRole('button')
    .filter({ hasText: `你的订单${no}` })
  await expect(notice.getByRole('heading', { name: '退款通知' })).toBeVisible()
  await expect(notice).toContainText('18.00元将原路退回')
})
