import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, settle, type ReplyTable } from '../harness'
import { chapter, readerStorage } from './fixtures'

const openReader = (replies: ReplyTable) =>
  openApp({ launch: false, url: '/pages/read/read?id=7', storage: readerStorage(), replies })

const waiting = chapter(4, {
  pay: 0,
  auto_buy: 0,
  chapters_money: 10,
  balance: 95,
  content: '<p>第4章开头</p>',
})

describe('a priced chapter with auto-buy off', () => {
  it('waits with its price and the balance, no recharge dialog, and buys a batch on one tap', async () => {
    const app = await openReader({
      getBookContent: [ok(waiting), ok(chapter(4, { auto_buy: 0 }))],
      buyChapters: [{ hang: true }, ok({ bought: 9, coins: 90, balance: 5 }, '购买成功')],
    })
    expect(app.platform.modals).toHaveLength(0)
    expect(app.shows('本章价格：10书币')).toBe(true)
    expect(app.shows('余额：95书币')).toBe(true)

    const batch = [...app.view().querySelectorAll<HTMLElement>('button')].find((b) =>
      b.textContent?.includes('购买后续 10 章'),
    )!
    batch.click()
    batch.click()
    await settle()
    expect(app.service.requestsTo('buyChapters')).toHaveLength(1)
    expect(app.service.lastRequest('buyChapters').body).toMatchObject({ id: '7', orderby: 4, count: 10 })
  })

  const short = '书币不足：1章共需10书币，您的余额为5书币'
  it.each([
    [
      'opens the chapter bought',
      ok({ bought: 1, coins: 10, balance: 85 }, '购买成功'),
      '购买成功',
      '第4章正文',
      2,
    ],
    ['says why nothing was bought', fail(short), short, '第4章开头', 1],
  ])('%s', async (_case, answer, toast, text, chapterRequests) => {
    const app = await openReader({
      getBookContent: [ok(waiting), ok(chapter(4, { auto_buy: 0 }))],
      buyChapters: answer,
    })
    await app.tap('购买本章')
    expect(app.platform.toastTitles()).toContain(toast)
    expect(app.shows(text)).toBe(true)
    expect(app.service.requestsTo('getBookContent')).toHaveLength(chapterRequests)
  })

  it('still asks for a recharge when the coins do not cover the chapter', async () => {
    const app = await openReader({ getBookContent: ok({ ...waiting, balance: 3 }) })
    expect(app.platform.modals.map((m) => m.content)).toEqual(['您的书币已不足继续阅读，是否去充值？'])
  })
})

describe('the auto-buy switch in the reader menu', () => {
  it('sends the choice for this book and shows what the service kept', async () => {
    const app = await openReader({
      getBookContent: ok(chapter(3, { auto_buy: 1 })),
      setAutoBuy: ok(null, '已关闭自动购买'),
    })
    ;(app.view().querySelector('[aria-label="阅读菜单"]') as HTMLElement).click()
    await settle()
    const toggle = app.view().querySelector<HTMLElement>('[role="switch"][aria-label="自动购买下一章"]')!
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    toggle.click()
    await settle()
    expect(app.service.lastRequest('setAutoBuy').body).toMatchObject({ id: '7', auto_buy: 0 })
    expect(toggle.getAttribute('aria-checked')).toBe('false')
  })

  it('is not offered without a choice to make', async () => {
    const app = await openReader({ getBookContent: ok(chapter(3)) })
    ;(app.view().querySelector('[aria-label="阅读菜单"]') as HTMLElement).click()
    await settle()
    expect(app.view().querySelector('[aria-label="自动购买下一章"]')).toBeNull()
  })
})
