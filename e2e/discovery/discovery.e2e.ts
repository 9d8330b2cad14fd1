import { expect, test, type Page } from '@playwright/test'
import { openApp, openHome, origin } from '../support/app'

const home = (page: Page) => page.locator('section.page[data-route="/pages/index/index"]')

test('the home page of the demo library shows all three tabs', async ({ page }) => {
  await openHome(page)
  await expect(home(page).getByText('大家都在搜: 长安小食记')).toBeVisible()
  await expect(home(page).getByText('主编力荐')).toBeVisible()

  await home(page).getByRole('tab', { name: '剧场' }).click()
  await expect(
    home(page)
      .getByRole('button', { name: /重生剧场 热度/ })
      .first(),
  ).toBeVisible()
  await expect(home(page).getByText('精选剧场')).toBeVisible()

  await home(page).getByRole('tab', { name: '悬赏榜' }).click()
  await expect(home(page).getByRole('tab', { name: '悬疑剧场' })).toBeVisible()
  await expect(home(page).getByText('求一本重生回高考的甜文')).toBeVisible()
  await expect(home(page).getByText('追番榜')).toBeVisible()
})

test('"换一批" brings another batch of the ranking', async ({ page }) => {
  await openHome(page)
  const firstEntry = home(page).locator('.ranking__title').first()
  const before = await firstEntry.textContent()
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/index/rankrefresh'))
  await home(page).getByRole('button', { name: '换一批' }).click()
  expect((await (await reply).json()).data.page).toBe(3)
  await expect(firstEntry).not.toHaveText(before ?? '')
})

test('scrolling to the bottom appends suggestions', async ({ page }) => {
  await openHome(page)
  const rows = home(page).locator('.suggestions .book-row')
  await expect(rows).toHaveCount(10)
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/index/getloaddata'))
  await home(page)
    .locator('.page__scroller')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  expect((await reply).ok()).toBe(true)
  await expect(rows).toHaveCount(20)
})

test('a search finds a demo book, its row opens the reader, and the history survives a reload', async ({
  page,
}) => {
  await openApp(page, '/pages/search/search')
  const screen = page.locator('section.page[data-route="/pages/search/search"]')
  await screen.getByRole('searchbox', { name: '搜索内容' }).fill('灯塔卷')
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
  await screen.getByRole('button', { name: /^雾港疑案·灯塔卷·/ }).click()
  await expect(page).toHaveURL(/\/pages\/read\/read\?id=\d+$/)

  await page.goto(origin() + '/pages/search/search')
  await expect(screen.getByRole('button', { name: '灯塔卷', exact: true })).toBeVisible()
})

test('"查看更多" on the bounty board opens the post ranking of the theater chosen', async ({ page }) => {
  await openHome(page)
  await home(page).getByRole('tab', { name: '悬赏榜' }).click()
  await home(page).getByRole('tab', { name: '古言剧场' }).click()
  await home(page).getByRole('button', { name: '查看更多' }).first().click()
  await expect(page).toHaveURL(origin() + '/pages/search/list?type=3')
  const list = page.locator('section.page[data-route="/pages/search/list"]')
  await expect(list.getByText('求一本女主开食肆的古言')).toBeVisible()
  // the coldest posts show the floor of 81
  await expect(list.locator('.post-rank li').last()).toContainText('81')
})
