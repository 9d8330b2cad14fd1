import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openApp, openHome, origin } from '../support/app'
import { chromiumArgs, chromiumPath } from '../support/chromium'
import { loginByApi } from '../support/login'
import { appDist, startService } from '../support/service'
import { bookByTitle, historyChapter, recordPurchase } from '../reading/database'

const LONG_STORY = '重回十八岁那年夏天'
const SHORT_STORY = '再来一局'
const OFFLINE_BAR = '网络不可用，正在阅读离线内容'

const reader = (page: Page) => page.locator('section.page[data-route="/pages/read/read"]:not([aria-hidden])')

/** The worker of this visit has taken the page over: the shell is cached. */
async function shellCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
    }
  })
}

async function cutNetwork(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true)
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible()
}

test('meets the install criteria: manifest, icons, a worker that controls the start page', async () => {
  // a test context is a private window, from which nothing installs: this one has a profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'vantorel-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  })
  try {
    const page = await context.newPage()
    await openApp(page, '/pages/index/index')
    await shellCached(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  const manifest = (await (await fetch(`${origin()}/static/manifest.webmanifest`)).json()) as {
    display: string
    orientation: string
    icons: { sizes: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait-primary' })
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  )
})

test('keeps a book for the train: read online, 下载, then read offline; history sent once back online', async ({
  page,
  context,
}) => {
  const book = bookByTitle(LONG_STORY)
  const { user } = await loginByApi(page)
  // chapter 4 is the first priced one: bought, so "下载" keeps 2, 3 and 4; 5 was never bought
  recordPurchase(user.id, book.id, book.free_chapters + 1)
  await openHome(page)
  await shellCached(page)
  await openApp(page, `/pages/read/read?id=${book.id}`)
  const view = reader(page)
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()
  await page.getByRole('button', { name: '阅读菜单' }).click()
  await page.getByText('目录', { exact: true }).click()
  await page.getByRole('button', { name: '下载', exact: true }).click()
  await expect(page.getByText('已下载3章，可离线阅读')).toBeVisible()

  await cutNetwork(context, page)
  // a start without any network: the home tab from what was last loaded
  await openApp(page, '/pages/index/index')
  await expect(page.getByText(OFFLINE_BAR)).toBeVisible()
  await expect(page.getByRole('button', { name: new RegExp(LONG_STORY) }).first()).toBeVisible()

  await openApp(page, `/pages/read/read?id=${book.id}`)
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()
  for (let n = 2; n <= book.free_chapters + 1; n++) {
    await view.getByRole('button', { name: /下一章/ }).click()
    await expect(view.getByRole('heading', { name: `第${n}章` })).toBeVisible()
  }
  await view.getByRole('button', { name: /下一章/ }).click()
  await expect(page.getByText('网络不可用，本章尚未下载')).toBeVisible()
  await expect(view.getByRole('heading', { name: `第${book.free_chapters + 1}章` })).toBeVisible()

  // the bookshelf is not kept from a visit that never opened it, but the book opens again at its place
  await openApp(page, `/pages/read/read?id=${book.id}`)
  await expect(view.getByRole('heading', { name: `第${book.free_chapters + 1}章` })).toBeVisible()
  // the shelf and the history, never loaded on this visit, offer the book kept for reading
  for (const list of ['/pages/collect/collect', '/pages/history/history']) {
    await openApp(page, list)
    const shown = page.locator(`section.page[data-route="${list}"]:not([aria-hidden])`)
    await expect(shown.getByText('网络不可用，以下是可离线阅读的书')).toBeVisible()
    await expect(shown.getByRole('button', { name: new RegExp(LONG_STORY) })).toContainText('可离线阅读')
  }
  await page.getByRole('button', { name: new RegExp(LONG_STORY) }).click()
  await expect(view.getByRole('heading', { name: `第${book.free_chapters + 1}章` })).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByText(OFFLINE_BAR)).toBeHidden()
  await expect.poll(() => historyChapter(user.id, book.id)).toBe(book.free_chapters + 1)
})

test('buying without a network says it needs one', async ({ page, context }) => {
  const book = bookByTitle(SHORT_STORY)
  await loginByApi(page)
  await openApp(page, `/pages/read/read?id=${book.id}`)
  await shellCached(page)
  const view = reader(page)
  await expect(view.getByRole('button', { name: /点击购买本书/ })).toBeVisible()
  await cutNetwork(context, page)
  await view.getByRole('button', { name: /点击购买本书/ }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('网络不可用，请联网后再试')).toBeVisible()
  await expect(page.getByText('网络请求错误！')).toBeHidden()
})

test('a new build waits beside the running one and takes over on the next start', async ({ browser }) => {
  const dist = mkdtempSync(join(tmpdir(), 'vantorel-build-'))
  // a copy of the browser tests' own build, changed below into the next one
  cpSync(appDist, dist, { recursive: true })
  const service = await startService({ VANTOREL_APP_DIST: dist })
  const context = await browser.newContext()
  try {
    const first = await context.newPage()
    await first.goto(`${service.origin}/pages/my/my`)
    await shellCached(first)
    const shells = () =>
      first.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('vantorel-shell-')))
    const [oldShell] = await shells()

    // the next build: another page and another worker version
    const index = join(dist, 'index.html')
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next" /><title>'),
    )
    const worker = join(dist, 'sw.js')
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/const VERSION = "[^"]+"/, 'const VERSION = "next"'),
    )

    await first.reload()
    await expect(first.getByRole('button', { name: '有新版本，点击刷新' })).toBeVisible()
    // the running build stays until the app starts again
    await expect(first.locator('meta[name="build"]')).toHaveCount(0)
    await first.close()

    const next = await context.newPage()
    await next.goto(`${service.origin}/pages/my/my`)
    await expect(next.locator('meta[name="build"]')).toHaveCount(1)
    await expect.poll(() => next.evaluate(async () => await caches.keys())).not.toContain(oldShell)
  } finally {
    await context.close()
    await service.stop()
    rmSync(dist, { recursive: true, force: true })
  }
})
