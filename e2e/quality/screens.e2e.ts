import { expect, test, type Page } from '@playwright/test'
import { openApp } from '../support/app'
import { seriousFindings } from '../support/axe'
import { faintPlaceholders, overlappingTexts, scrollsSideways, smallTapTargets } from '../support/layout'
import { loginByApi } from '../support/login'
import { isExcused } from './exceptions'
import { builtPaths, builtScreens, sampleBook } from './screens'

const WIDTHS = [320, 360, 390, 430]

/** The screen is open and its first replies are drawn. */
async function settled(page: Page, path: string): Promise<void> {
  await expect(page.locator(`section.page[data-route="${path}"]:not([aria-hidden])`)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

for (const path of builtPaths) {
  test(`${path}: no serious accessibility finding, no text over text at ${WIDTHS.join('/')} px`, async ({
    page,
  }) => {
    const screen = builtScreens().find((s) => s.path === path)!
    await loginByApi(page)
    await page.setViewportSize({ width: 390, height: 844 })
    await openApp(page, screen.url)
    await settled(page, path)

    expect.soft((await seriousFindings(page)).filter((f) => !isExcused(f.rule, f.colours))).toEqual([])
    // the home page's notice dialog is checked with the page, then put away for the layout
    const notice = page.getByRole('dialog').getByRole('button', { name: '取消' })
    if (await notice.isVisible()) {
      await notice.click()
      await expect(page.getByRole('dialog')).toBeHidden()
    }
    expect.soft(await smallTapTargets(page)).toEqual([])
    expect.soft(await faintPlaceholders(page)).toEqual([])
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 })
      await page.evaluate(() => new Promise(requestAnimationFrame))
      expect.soft({ width, overlaps: await overlappingTexts(page) }).toEqual({ width, overlaps: [] })
      expect.soft({ width, sideways: await scrollsSideways(page) }).toEqual({ width, sideways: false })
    }
  })
}

// the dark scheme changes colours only: what it can break is contrast, so axe and the placeholders are checked
test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' })
  for (const path of builtPaths) {
    test(`${path}: no serious accessibility finding in the dark scheme`, async ({ page }) => {
      const screen = builtScreens().find((s) => s.path === path)!
      await loginByApi(page)
      await page.setViewportSize({ width: 390, height: 844 })
      await openApp(page, screen.url)
      await settled(page, path)
      await expect(page.locator('html[data-color-scheme="dark"]')).toBeAttached()
      expect.soft((await seriousFindings(page)).filter((f) => !isExcused(f.rule, f.colours))).toEqual([])
      expect.soft(await faintPlaceholders(page)).toEqual([])
    })
  }
})

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme })
    test('the open panels of the reader, the end-of-reading screen and book talk have no serious finding', async ({
      page,
    }) => {
      const { book } = sampleBook()
      await loginByApi(page)
      const findings = async (state: string) => ({
        state,
        findings: (await seriousFindings(page)).filter((f) => !isExcused(f.rule, f.colours)),
      })
      const clean = (state: string) => ({ state, findings: [] })
      const popup = page.locator('.van-popup:visible').last()

      await openApp(page, `/pages/read/read?id=${book}`)
      await settled(page, '/pages/read/read')
      const reader = page.locator('section.page[data-route="/pages/read/read"]')
      await reader.getByRole('button', { name: '阅读设置' }).click()
      await expect(popup).toBeVisible()
      expect.soft(await findings('reading settings')).toEqual(clean('reading settings'))
      await page
        .locator('.van-overlay:visible')
        .last()
        .click({ position: { x: 10, y: 10 } })
      await reader.getByRole('button', { name: '阅读菜单' }).click()
      await expect(page.getByRole('navigation', { name: '阅读菜单' })).toBeVisible()
      expect.soft(await findings('reader menu')).toEqual(clean('reader menu'))
      await page.getByRole('navigation', { name: '阅读菜单' }).getByRole('button', { name: '目录' }).click()
      await expect(page.getByText('第1章').last()).toBeVisible()
      expect.soft(await findings('table of contents')).toEqual(clean('table of contents'))

      await openApp(page, `/pages/read/middle?id=${book}&type=3`)
      await settled(page, '/pages/read/middle')
      await page.getByRole('button', { name: '立刻去追番' }).click()
      await expect(page.getByRole('button', { name: '立即追番' })).toBeVisible()
      expect.soft(await findings('chase panel')).toEqual(clean('chase panel'))
      await page.getByRole('button', { name: '立即追番' }).click()
      await expect(page.getByRole('button', { name: '确认' })).toBeVisible()
      expect.soft(await findings('payment method')).toEqual(clean('payment method'))

      await openApp(page, `/pages/read/talk?id=${book}`)
      await settled(page, '/pages/read/talk')
      await page.getByRole('textbox', { name: '写评论' }).click()
      await expect(page.getByRole('button', { name: '发表' })).toBeVisible()
      expect.soft(await findings('comment composer')).toEqual(clean('comment composer'))
      await page.goBack()
      await expect(page.getByRole('button', { name: '发表' })).toBeHidden()
      await page.locator('.comments__reply').first().click()
      await expect(page.getByRole('dialog', { name: '回复' })).toBeVisible()
      expect.soft(await findings('reply panel')).toEqual(clean('reply panel'))
    })
  })
}
