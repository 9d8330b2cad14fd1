import { expect, test, type Page } from '@playwright/test'
import { openApp } from '../support/app'
import { freshMobile, loginByApi } from '../support/login'
import { addLongBook } from './longBook'
import { reader } from './readerPage'

/** The paragraph at the top of the reader's view, under its bar. */
const topParagraph = (page: Page) =>
  reader(page).evaluate((view) => {
    const barBottom = view.querySelector('.reader__bar')!.getBoundingClientRect().bottom
    const first = [...view.querySelectorAll('.chapter__text p')].find(
      (p) => p.getBoundingClientRect().bottom > barBottom + 1,
    )
    return first?.textContent?.slice(0, 8) ?? ''
  })

test('the place in a long chapter comes back after a reload and on another device of the same reader', async ({
  page,
  browser,
}) => {
  const book = addLongBook({ chapters: 3, paragraphs: 80, free: 3 })
  const mobile = freshMobile()
  await loginByApi(page, mobile)
  await openApp(page, `/pages/read/read?id=${book.id}`)
  const view = reader(page)
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/read/savePosition'))
  // the middle of paragraph 47 at the top of the view, under the reader's bar
  await view.getByText('第1章第47段').evaluate((p) => {
    let scroller = p.parentElement
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
    )
      scroller = scroller.parentElement
    const barBottom = document
      .querySelector('section.page:not([aria-hidden]) .reader__bar')!
      .getBoundingClientRect().bottom
    const { top, height } = p.getBoundingClientRect()
    scroller!.scrollTop += top + height / 2 - barBottom
  })
  await saved
  const place = await topParagraph(page)
  expect(place).toMatch(/^第1章第47段/)

  await page.reload()
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()
  await expect.poll(() => topParagraph(page)).toBe(place)

  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  try {
    const second = await other.newPage()
    await loginByApi(second, mobile)
    await openApp(second, `/pages/read/read?id=${book.id}`)
    await expect(reader(second).getByRole('heading', { name: '第1章' })).toBeVisible()
    await expect.poll(() => topParagraph(second)).toBe(place)
  } finally {
    await other.close()
  }
})
