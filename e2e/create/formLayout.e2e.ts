// The writing forms keep their own controls off what they show: the cover tiles' upload action
// off the cover (which carries its own title), the size buttons off the text being typed.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp } from '../support/app'
import { loginByApi } from '../support/login'

const WIDTHS = [320, 360, 390, 430]

const screen = (page: Page) => page.locator('section.page:not([aria-hidden])')

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

function meet(a: Box, b: Box): boolean {
  return (
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  )
}

async function boxOf(locator: Locator): Promise<Box> {
  const r = await locator.boundingBox()
  if (!r) throw new Error('not on screen')
  return { left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height }
}

/** The box a text field writes in: its own box less its padding. */
function textBoxOf(field: Locator): Promise<Box> {
  return field.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    const px = (v: string) => Number.parseFloat(v) || 0
    return {
      left: r.left + px(s.paddingLeft) + px(s.borderLeftWidth),
      top: r.top + px(s.paddingTop) + px(s.borderTopWidth),
      right: r.right - px(s.paddingRight) - px(s.borderRightWidth),
      bottom: r.bottom - px(s.paddingBottom) - px(s.borderBottomWidth),
    }
  })
}

/** Whether a picture is drawn larger than its box, so that its edges are cut off. */
function cutOff(picture: Locator): Promise<boolean> {
  return picture.evaluate((el) => {
    const img = el as HTMLImageElement
    const { width, height } = img.getBoundingClientRect()
    if (!img.naturalWidth || !img.naturalHeight) return false
    const fit = getComputedStyle(img).objectFit
    const sx = width / img.naturalWidth
    const sy = height / img.naturalHeight
    const scale =
      fit === 'cover' ? Math.max(sx, sy) : fit === 'contain' ? Math.min(sx, sy) : fit === 'none' ? 1 : 0
    if (scale === 0) return false
    return img.naturalWidth * scale > width + 1 || img.naturalHeight * scale > height + 1
  })
}

async function atEveryWidth(page: Page, check: (width: number) => Promise<void>): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 })
    await page.evaluate(() => new Promise(requestAnimationFrame))
    await check(width)
  }
}

test.beforeEach(async ({ page }) => {
  await loginByApi(page)
})

test('the new-work form shows each cover whole, with "点击上传" beside it, never over it', async ({
  page,
}) => {
  await openApp(page, '/pages/create/addarticle')
  const tiles = screen(page).getByRole('button', { name: /点击上传/ })
  await expect(tiles).toHaveCount(2)
  for (const tile of await tiles.all()) {
    await expect
      .poll(() =>
        tile
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
  }
  await atEveryWidth(page, async (width) => {
    for (const tile of await tiles.all()) {
      const name = await tile.getAttribute('aria-label')
      const cover = tile.locator('img').first()
      const action = tile.getByText('点击上传')
      expect.soft({ width, name, overCover: meet(await boxOf(action), await boxOf(cover)) }).toEqual({
        width,
        name,
        overCover: false,
      })
      expect.soft({ width, name, cutOff: await cutOff(cover) }).toEqual({ width, name, cutOff: false })
    }
  })
})

for (const [title, url] of [
  ['the chapter editor', '/pages/create/addchapter?id=0'],
  ['the post editor', '/pages/post/release'],
] as const) {
  test(`${title} keeps "A-" and "A+" off the text being typed`, async ({ page }) => {
    await openApp(page, url)
    const field = screen(page).getByRole('textbox', { name: '正文' })
    await field.fill(
      Array.from({ length: 60 }, (_, i) => `第${i + 1}行，写到屏幕的最右边也不会被按钮挡住。`).join(''),
    )
    const buttons = [
      screen(page).getByRole('button', { name: '缩小字号' }),
      screen(page).getByRole('button', { name: '放大字号' }),
    ]
    await atEveryWidth(page, async (width) => {
      for (const scroll of ['top', 'field'] as const) {
        if (scroll === 'field') await field.scrollIntoViewIfNeeded()
        else await page.evaluate(() => window.scrollTo(0, 0))
        const text = await textBoxOf(field)
        for (const button of buttons) {
          if (!(await button.isVisible())) continue
          const name = await button.getAttribute('aria-label')
          expect.soft({ width, scroll, name, overText: meet(await boxOf(button), text) }).toEqual({
            width,
            scroll,
            name,
            overText: false,
          })
        }
      }
    })
  })
}

test('the post editor shows its bar icon as a control that cannot act', async ({ page }) => {
  await openApp(page, '/pages/post/release')
  await expect(screen(page).getByRole('button', { name: '删除' })).toBeDisabled()
})
