import { expect, test, type Page } from '@playwright/test'
import { displayPicture } from '@vantorel/contract'
import { encodePng } from '../../server/src/lib/png'
import { startCrossOriginApp, type CrossOriginApp } from '../support/crossOrigin'
import { freshMobile, latestSmsCode } from '../support/login'
import { bookByTitle } from '../reading/database'

const LONG_STORY = '重回十八岁那年夏天'
const SHORT_STORY = '再来一局'

const screen = (page: Page, route: string) =>
  page.locator(`section.page[data-route^="${route}"]:not([aria-hidden])`)

let app: CrossOriginApp

test.beforeAll(async () => {
  // its own build of the app, with the service's origin in it
  test.setTimeout(120_000)
  app = await startCrossOriginApp()
})

test.afterAll(async () => {
  await app?.stop()
})

test('an app served from another origin logs in by SMS code, uploads an avatar, recharges in the cashier and buys a story', async ({
  page,
}) => {
  const calls = new Set<string>()
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/dev/')) calls.add(url.origin)
  })
  const failed: string[] = []
  page.on('requestfailed', (request) => failed.push(request.url()))
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
  })

  const mobile = freshMobile()
  await page.goto(`${app.appOrigin}/pages/login/login`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText(`验证码已发送至 +86 ${mobile}`)).toBeVisible()
  await page.getByLabel('验证码').fill(await latestSmsCode(mobile, app.service.origin))

  // a new account opens its profile: a picture goes up to the service and shows from there
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()
  await page.getByLabel('昵称').fill('隔岸读书')
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'))
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '头像' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: encodePng(64, 64, (x, y) => [40, (x * 3) % 255, (y * 3) % 255, 255]),
  })
  const uploaded = (await (await upload).json()) as { code: number; data: { fullurl: string } }
  expect(uploaded.code).toBe(1)
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByText('隔岸读书')).toBeVisible({ timeout: 5000 })
  const avatar = page.getByRole('img', { name: '头像' })
  // the header shows the list-size copy of the upload, made and served by the service
  await expect(avatar).toHaveAttribute('src', displayPicture(uploaded.data.fullurl, 'list'))
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)

  // coins paid for in the sandbox cashier, which the app reaches on the service's origin too
  await page.goto(`${app.appOrigin}/pages/wallet/wallet`)
  await page.getByRole('button', { name: '去充值' }).click()
  await page.getByRole('radio', { name: /1800/ }).click()
  await page.getByRole('button', { name: '立即充值' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByRole('button', { name: '支付', exact: true }).click()
  await expect(screen(page, '/pages/wallet/wallet').getByText('1800个').first()).toBeVisible()

  // the home page's pictures, then a story bought whole with those coins
  await page.goto(`${app.appOrigin}/pages/index/index`)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('button', { name: new RegExp(LONG_STORY) }).first()).toBeVisible()
  // the worker keeps the service's pictures for a screen opened without a network, as it does on one origin
  await expect
    .poll(() =>
      page.evaluate(async (service) => {
        const kept = await (await caches.open('vantorel-pictures')).keys()
        return kept.filter((request) => request.url.startsWith(service + '/')).length
      }, app.service.origin),
    )
    .toBeGreaterThan(0)
  const story = bookByTitle(SHORT_STORY, app.service.dataDir)
  await page.goto(`${app.appOrigin}/pages/read/read?id=${story.id}`)
  await screen(page, '/pages/read/read')
    .getByRole('button', { name: /点击购买本书/ })
    .click()
  await page
    .locator('.van-dialog')
    .filter({ hasText: '是否订阅以下全本？' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(page.getByText('订阅成功')).toBeVisible()

  expect([...calls]).toEqual([app.service.origin])
  expect(failed).toEqual([])
})
