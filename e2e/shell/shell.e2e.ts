import { expect, test } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { openApp, openHome, origin } from '../support/app'
import { measureFirstLoad } from '../support/firstLoad'

const tabs = ['首页', '收藏', '创作', '消息', '我的']

test('the tab bar switches between the five tabs', async ({ page }) => {
  const config = page.waitForResponse((r) => r.url().endsWith('/api/common/init'))
  await openHome(page)
  expect((await (await config).json()).code).toBe(1)

  const bar = page.getByRole('navigation', { name: '主导航' })
  await expect(bar.getByRole('button')).toHaveText(tabs)
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')

  for (const text of [...tabs.slice(1), '首页']) {
    await bar.getByRole('button', { name: text }).click()
    await expect(bar.getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page')
  }
})

test('a route opened by its address sits over the home tab, and the browser back returns', async ({
  page,
}) => {
  await openApp(page, '/pages/wallet/wallet')
  await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible()
  await expect(page.getByRole('button', { name: '去充值' })).toBeVisible()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden()

  await page.goBack()
  await expect(page).toHaveURL(origin() + '/pages/index/index')
  await expect(
    page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }),
  ).toHaveAttribute('aria-current', 'page')
})

test('the build keeps within its budgets: each lazy chunk 20 KB (gzip), no validation library', () => {
  const sizes = JSON.parse(readFileSync(new URL('../dist/sizes.json', import.meta.url), 'utf8')) as {
    lazy: Record<string, number>
    withValidation: string[]
  }
  expect(Object.keys(sizes.lazy).length).toBeGreaterThan(10)
  const over = Object.entries(sizes.lazy).filter(([, bytes]) => bytes > 20 * 1024)
  expect(over).toEqual([])
  expect(sizes.withValidation).toEqual([])
})

test('every file a route’s page asks for beside the entry is in the build', () => {
  const dist = new URL('../dist/', import.meta.url)
  const screens = JSON.parse(readFileSync(new URL('first-screens.json', dist), 'utf8')) as Record<
    string,
    { scripts: string[]; styles: string[] }
  >
  expect(Object.keys(screens)).toContain('/pages/read/read')
  const missing = Object.values(screens)
    .flatMap((screen) => [...screen.scripts, ...screen.styles])
    .filter((file) => !existsSync(new URL('.' + file, dist)))
  expect(missing).toEqual([])
})

test('a clean page loads nothing the content policy refuses, icon font included', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content.Security.Policy/i.test(m.text())) refused.push(m.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy refused ${e.blockedURI} (${e.violatedDirective})`)
    })
  })
  await openHome(page)
  // icons of the tab bar and the home page are drawn by now
  await page.evaluate(() => document.fonts.ready)
  await page.waitForLoadState('networkidle')
  expect(refused).toEqual([])
})

test('a first load of the home page fetches at most 64 KB of scripts (gzip)', async ({ page }) => {
  const load = await measureFirstLoad(page, origin())
  // the entry, its imports, the home screen and whatever starts with it
  expect(Object.keys(load.files).some((path) => path.includes('/index-'))).toBe(true)
  expect(load.js).toBeLessThanOrEqual(64 * 1024)
})
