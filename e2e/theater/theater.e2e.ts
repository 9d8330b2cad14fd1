import { expect, test, type Page } from '@playwright/test'
import type { Envelope, TheaterRecord } from '@vantorel/contract'
import { openApp, openHome, origin } from '../support/app'
import { loginByApi } from '../support/login'

const DEMO_READER = '13800138000'
const HOT_POST = '求一本重生回高考的甜文'
// a one-pixel picture, as an album would give one
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const screen = (page: Page, route: string) =>
  page.locator(`section.page[data-route="${route}"]:not([aria-hidden])`)
const money = async (page: Page) =>
  Number(/当前赏金:([\d.]+)元/.exec((await page.locator('.bounty-card__money').textContent()) ?? '')?.[1])

test('comments, replies and pays a bounty on a post, then finds it among my bounties and chases', async ({
  page,
}) => {
  await loginByApi(page, DEMO_READER)
  await openHome(page)
  await page.getByRole('tab', { name: '剧场' }).click()
  await page
    .getByRole('button', { name: new RegExp(HOT_POST) })
    .first()
    .click()
  const post = screen(page, '/pages/theater/cinema')
  await expect(post.getByRole('heading', { name: HOT_POST })).toBeVisible()

  const text = `想看女主先开口 ${Date.now()}`
  await post.getByRole('textbox', { name: '写评论' }).click()
  await page.getByRole('textbox', { name: '评论内容' }).fill(text)
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await post.getByText(text, { exact: true }).click()
  await page.getByRole('textbox', { name: '评论内容' }).fill('同意楼上')
  await page.getByRole('button', { name: '发表' }).click()
  await expect(post.locator('.comments__reply').filter({ hasText: '同意楼上' })).toBeVisible()

  const before = await money(page)
  const say = `写得好就再投 ${Date.now() % 10_000}`
  await post.getByRole('button', { name: '点击悬赏' }).click()
  await page.getByRole('button', { name: '参加悬赏' }).click()
  await page.getByRole('radio', { name: '￥10', exact: true }).click()
  await page.getByRole('textbox', { name: '留给作者的话' }).fill(say)
  await page.getByRole('button', { name: '立即悬赏' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '支付', exact: true }).click()
  await expect(page.getByText('参与悬赏成功').first()).toBeVisible()
  await expect.poll(() => money(page)).toBeCloseTo(before + 10, 2)
  await post.getByRole('button', { name: '悬赏信息' }).click()
  await expect(page.locator('.records').getByText(say)).toBeVisible()

  await openApp(page, '/pages/basic/reward')
  const mine = screen(page, '/pages/basic/reward')
  await expect(mine.getByText(`对作者留言：${say}`)).toBeVisible()
  await expect(mine.locator('.mine__row').first()).toContainText('打赏10.00')
  await openApp(page, '/pages/basic/chase')
  await expect(screen(page, '/pages/basic/chase').locator('.paid').first()).toContainText('打赏')
})

test('publishes a post with a picture and finds it in its theater', async ({ page }) => {
  await loginByApi(page)
  const theaters = (await (
    await fetch(`${origin()}/api/index/theaterlist`, { method: 'POST' })
  ).json()) as Envelope<TheaterRecord[]>
  const theater = theaters.data[0]
  await openApp(page, '/pages/post/release')
  const release = screen(page, '/pages/post/release')
  await release.getByRole('button', { name: /选择剧场/ }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(release.locator('.release__theater')).toHaveText(theater.head_name)
  const topic = `雨夜车站的故事${Date.now() % 1000}`
  await release.getByRole('textbox', { name: '帖子话题' }).fill(topic)
  await release.getByRole('textbox', { name: '正文' }).fill('想看一个发生在雨夜车站里的故事，结局要温暖。')
  const chooser = page.waitForEvent('filechooser')
  await release.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'station.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(release.locator('.uploader__tile--done')).toHaveCount(1)
  await release.getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()

  await openApp(page, `/pages/theater/theater?id=${theater.id}`)
  const card = screen(page, '/pages/theater/theater').locator('.card').filter({ hasText: topic })
  await expect(card).toBeVisible()
  await expect(card.locator('.strip__item')).toHaveCount(1)

  // the card shows the picture's display copy; only the full-screen preview loads the original
  const thumbnail = card.locator('.strip__picture')
  await expect(thumbnail).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]{32}\.png\.1080\.webp$/)
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  const shown = (await thumbnail.getAttribute('src'))!
  await card.getByRole('button', { name: '查看第1张图片' }).click()
  const whole = page.locator('.van-image-preview img').first()
  await expect(whole).toHaveAttribute('src', shown.replace(/\.1080\.webp$/, ''))
  await expect.poll(() => whole.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
})
