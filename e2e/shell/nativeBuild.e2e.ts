import { expect, test } from '@playwright/test'
import { startCrossOriginApp, type CrossOriginApp } from '../support/crossOrigin'
import { freshMobile, latestSmsCode } from '../support/login'

const LONG_STORY = '重回十八岁那年夏天'
const HOT_POST = '求一本重生回高考的甜文'

let app: CrossOriginApp

test.beforeAll(async () => {
  // the packaged app's build, served from an origin of its own as its web view would load it
  test.setTimeout(120_000)
  app = await startCrossOriginApp({ native: true })
})

test.afterAll(async () => {
  await app?.stop()
})

test('the packaged build calls the service on its origin, logs in, keeps it over a reload and shares links on the service origin, with no service worker', async ({
  page,
}) => {
  const calls = new Set<string>()
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/')) calls.add(url.origin)
  })
  const failed: string[] = []
  page.on('requestfailed', (request) => failed.push(request.url()))
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
  })
  // the build has no worker file to ask for
  const workerAsked = page.waitForRequest(/\/sw\.js$/, { timeout: 3000 }).then(
    () => true,
    () => false,
  )

  // what the share sheet is handed
  await page.addInitScript(() => {
    const shared: string[] = ((window as unknown as { shared: string[] }).shared = [])
    navigator.share = async (data) => void shared.push(data?.url ?? '')
  })

  await page.goto(`${app.appOrigin}/pages/index/index`)
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('button', { name: new RegExp(LONG_STORY) }).first()).toBeVisible()

  // a shared link opens the web app on the service's origin: the packaged app's own means nothing elsewhere
  await page.getByRole('tab', { name: '剧场' }).click()
  await page
    .getByRole('button', { name: new RegExp(HOT_POST) })
    .first()
    .click()
  await page.getByRole('button', { name: '分享' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
    .toEqual([expect.stringMatching(new RegExp(`^${app.service.origin}/pages/theater/cinema\\?id=\\d+$`))])

  const mobile = freshMobile()
  await page.goto(`${app.appOrigin}/pages/login/login`)
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '发送验证码' }).click()
  await page.getByLabel('验证码').fill(await latestSmsCode(mobile, app.service.origin))
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible()

  await page.goto(`${app.appOrigin}/pages/wallet/wallet`)
  await expect(page.getByRole('button', { name: '去充值' })).toBeVisible()

  expect(await workerAsked).toBe(false)
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  expect([...calls]).toEqual([app.service.origin])
  expect(failed).toEqual([])
})
