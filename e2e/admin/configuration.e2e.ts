// The platform's configuration and dashboard, walked as their staff would on a
// service of its own: a home slide changed in the console is what a reader's phone
// shows next, and each role's dashboard holds the figures that role may see.
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { encodePng } from '../../server/src/lib/png'
import { seriousFindings } from '../support/axe'
import { startService, type RunningService } from '../support/service'
import { consoleLogin, demoStaff, type DemoStaffName } from '../support/staff'

let service: RunningService

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test.beforeAll(async () => {
  service = await startService()
})
test.afterAll(async () => {
  await service.stop()
})

/** A reader's phone on the home page, without a login. */
async function readerHome(browser: Browser): Promise<Page> {
  const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7']
  const page = await (await browser.newContext({ ...phone, locale: 'zh-CN' })).newPage()
  await page.goto(`${service.origin}/`)
  return page
}

interface Seen {
  money: boolean
  queues: string[]
  notQueues: string[]
}

/** The dashboard every login lands on: the readers' figures, money only where the role may, its queues. */
async function expectDashboard(page: Page, seen: Seen): Promise<void> {
  const board = page.getByRole('region', { name: '数据概览' })
  await expect(board.getByText('今日新增用户')).toBeVisible()
  await expect(board.getByRole('img', { name: '读者（近30天）' }).locator('canvas')).toBeVisible()
  await expect(board.getByText('今日收入（元）')).toHaveCount(seen.money ? 1 : 0)
  await expect(board.getByRole('img', { name: '书币（近30天）' })).toHaveCount(seen.money ? 1 : 0)
  const queues = board.locator('tbody tr td:first-child')
  for (const queue of seen.queues) await expect(queues.getByText(queue, { exact: true })).toBeVisible()
  for (const queue of seen.notQueues) await expect(queues.getByText(queue, { exact: true })).toHaveCount(0)
  expect(await seriousFindings(page)).toEqual([])
}

/** The home page's first slide, once the reader has scrolled to the carousel (it loads when near). */
async function firstSlide(page: Page) {
  await page.locator('.carousel').scrollIntoViewIfNeeded()
  return page.getByRole('button', { name: '活动 1' }).locator('img')
}

test.describe('the dashboard of each role', () => {
  const cases: [DemoStaffName, Seen][] = [
    ['editor', { money: false, queues: ['新作品审核', '签约申请'], notQueues: ['提现申请', '意见反馈'] }],
    ['finance', { money: true, queues: ['签约申请', '提现申请'], notQueues: ['新作品审核', '注销申请'] }],
  ]
  for (const [name, seen] of cases) {
    test(`${name} sees the readers' figures${seen.money ? ' and the money' : ''} and their queues`, async ({
      page,
    }) => {
      await consoleLogin(page, service, demoStaff(service, name))
      await expectDashboard(page, seen)
    })
  }
})

test('an admin lands on the whole dashboard; a home slide changed in the console is on the phone app home page', async ({
  page,
  browser,
}) => {
  const phone = await readerHome(browser)
  await expect(await firstSlide(phone)).toHaveAttribute('src', /\/assets\/swiper\/index-1\.svg$/)

  await consoleLogin(page, service, demoStaff(service, 'admin'))
  await expectDashboard(page, {
    money: true,
    queues: ['新作品审核', '提现申请', '意见反馈', '注销申请'],
    notQueues: [],
  })
  await page.getByRole('navigation', { name: '功能菜单' }).getByText('平台配置').click()
  const form = page.getByRole('form', { name: '首页轮播' })
  await expect(form.getByLabel('图片', { exact: true }).first()).toHaveValue('/assets/swiper/index-1.svg')
  expect(await seriousFindings(page)).toEqual([])

  // the console checks what the service would refuse before sending it
  await form.getByLabel('跳转', { exact: true }).first().fill('javascript:void(0)')
  await form.getByRole('button', { name: '保存首页轮播' }).click()
  await expect(page.getByText('轮播跳转须为应用页面（/pages/…）或网址')).toBeVisible()

  await form.getByLabel('跳转', { exact: true }).first().fill('/pages/wallet/recharge')
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/admin/upload'))
  await form
    .getByLabel('上传图片')
    .first()
    .setInputFiles({
      name: 'slide.png',
      mimeType: 'image/png',
      buffer: encodePng(64, 32, (x, y) => [200, (x * 4) % 255, (y * 8) % 255, 255]),
    })
  const { data } = (await (await uploaded).json()) as { data: { url: string } }
  await expect(form.getByLabel('图片', { exact: true }).first()).toHaveValue(data.url)
  // the preview shows the picture as the phone will
  await expect(page.getByRole('complementary', { name: '预览' }).getByAltText('轮播 1')).toHaveAttribute(
    'src',
    data.url,
  )
  await form.getByRole('button', { name: '保存首页轮播' }).click()
  await expect(page.getByText('已保存，立即生效')).toBeVisible()

  await phone.reload()
  await expect(await firstSlide(phone)).toHaveAttribute(
    'src',
    new RegExp(`${data.url.replace(/\./g, '\\.')}$`),
  )
})
