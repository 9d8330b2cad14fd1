import { servicePaths, type ChapterReply, type PatronEntry } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, type Reader } from './fixtures'

const chase = (t: TestApp, user: Reader, id: number, money: unknown, choose_pay = 'alipay') =>
  callOp<string>(t, 'insertRewardBook', user, { id, money, choose_pay })

const settle = (t: TestApp, order: string) =>
  t.app.inject({ method: 'POST', url: servicePaths.sandboxSettle, payload: { order, provider: 'alipay' } })

describe('chasing a book', () => {
  it.each([
    ['0', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['', '请输入正确的金额'],
    ['5000.01', '追番金额须在0.01元至5000.00元之间'],
  ])('refuses the amount %j', async (money, msg) => {
    const t = await buildTestApp()
    const reader = await t.login()
    expect(await chase(t, reader, await addBook(t), money)).toMatchObject({ code: 0, msg })
  })

  it('refuses a missing book, the author and an unknown payment channel', async () => {
    const t = await buildTestApp()
    const author = await t.login()
    const id = await addBook(t, { user_id: author.userId })
    expect((await chase(t, author, 999, 5)).code).toBe(0)
    expect(await chase(t, author, id, 5)).toMatchObject({ code: 0, msg: '不能追番自己的作品' })
    expect(await chase(t, author, id, 5, 'cash')).toMatchObject({ code: 0, msg: '请选择支付方式' })
  })

  it('moves the total, the progress and the ranking once the order is paid, and only once', async () => {
    const t = await buildTestApp()
    const [a, b] = [await t.login(), await t.login()]
    const id = await addBook(t, { reward_target: 10_000 })
    const first = await chase(t, a, id, '12.5')
    expect(first.code).toBe(1)
    // nothing moves before the payment
    expect(
      (await callOp<ChapterReply>(t, 'getBookContent', null, { id, orderby: 1 })).data.book.reward_schedule,
    ).toBe(0)

    expect((await settle(t, first.data)).json().code).toBe(1)
    await settle(t, first.data)
    await settle(t, (await chase(t, b, id, 30)).data)
    await settle(t, (await chase(t, a, id, '20')).data)

    const reply = (await callOp<ChapterReply>(t, 'getBookContent', null, { id, orderby: 1 })).data
    expect(reply.book.reward_schedule).toBe(62)
    const ranking = (await callOp<PatronEntry[]>(t, 'getrewardbooklog', null, { id })).data
    expect(ranking.map((p) => [p.user.id, p.money])).toEqual([
      [a.userId, '32.50'],
      [b.userId, '30.00'],
    ])
    expect(reply.rewardbooklog_user).toEqual(ranking)
    // a book taken down keeps its patrons to itself
    await t.exec('UPDATE books SET status = 3 WHERE id = ?', id)
    expect(await callOp(t, 'getrewardbooklog', null, { id })).toMatchObject({ code: 0 })
  })

  it('stops the progress at 100', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t, { reward_target: 1_000 })
    await settle(t, (await chase(t, reader, id, 50)).data)
    const { data } = await callOp<{ book: { reward_schedule: number } }>(t, 'getinfao', null, { id })
    expect(data.book.reward_schedule).toBe(100)
  })
})
