import { expect, test } from '@playwright/test'
import { openApp } from '../support/app'
import { loginByApi } from '../support/login'
import { topUp } from './database'
import { addLongBook, boughtChapters, coinsOf } from './longBook'
import { reader, turnAutoBuyOff } from './readerPage'

test('with auto-buy off nothing is bought without a tap, and a batch of 10 is charged once', async ({
  page,
}) => {
  const book = addLongBook()
  const { user } = await loginByApi(page)
  topUp(user.id, 200)
  await openApp(page, `/pages/read/read?id=${book.id}`)
  const view = reader(page)
  await expect(view.getByRole('heading', { name: '第1章' })).toBeVisible()

  await turnAutoBuyOff(page)

  await view.getByRole('button', { name: /下一章/ }).click()
  await expect(view.getByRole('heading', { name: '第2章' })).toBeVisible()
  await view.getByRole('button', { name: /下一章/ }).click()
  await expect(view.getByText('本章价格：10书币')).toBeVisible()
  await expect(view.getByText('余额：200书币')).toBeVisible()
  await expect(page.locator('.van-dialog').filter({ hasText: '去充值' })).toHaveCount(0)
  expect(boughtChapters(user.id, book.id)).toEqual([])

  const charges: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/read/buyChapters')) charges.push(request.postDataJSON())
  })
  await view.getByRole('button', { name: '购买后续 10 章' }).click()
  await expect(view.getByText('第3章第1段')).toBeVisible()
  expect(charges).toHaveLength(1)
  expect(coinsOf(user.id)).toBe(100)

  // the rest of the batch opens without another purchase
  for (let n = 4; n <= 12; n++) {
    await view.getByRole('button', { name: /下一章/ }).click()
    await expect(view.getByText(`第${n}章第1段`)).toBeVisible()
  }
  await view.getByRole('button', { name: /下一章/ }).click()
  await expect(view.getByRole('button', { name: '购买本章' })).toBeVisible()
  expect(charges).toHaveLength(1)
  expect(coinsOf(user.id)).toBe(100)
  expect(boughtChapters(user.id, book.id)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
})
