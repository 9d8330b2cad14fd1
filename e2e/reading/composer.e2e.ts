import { expect, test } from '@playwright/test'
import { openApp } from '../support/app'
import { loginByApi } from '../support/login'
import { sampleBook } from '../quality/screens'

test('the comment composer takes the focus every time it opens', async ({ page }) => {
  await loginByApi(page)
  const { book } = sampleBook()
  await openApp(page, `/pages/read/talk?id=${book}`)
  const open = page.getByRole('textbox', { name: '写评论' })
  const text = page.getByRole('textbox', { name: '评论内容' })
  for (let opening = 1; opening <= 3; opening++) {
    await open.click()
    await expect(text, `opening ${opening}`).toBeFocused()
    // the mask above the composer puts it away
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect(text).toBeHidden()
  }
})
