import { describe, expect, it } from 'vitest'
import { incomeRows, MARCH_OPEN, moveTo, paidChase, readerBuying, scene } from './fixtures'
import { callOp } from '../helpers'

describe('income ledger', () => {
  it('writes one row per sale with the share of that moment, equal to what readers paid', async () => {
    const { t, writer, bookId } = await scene()
    // chapters 3 and 4 at 10 coins; then the whole book for 60 less the 20 already paid
    const reader = await readerBuying(t, bookId, [1, 3, 4])
    expect((await callOp(t, 'payAllChapter', reader, { id: bookId })).code).toBe(1)
    t.settings.income.subscribeSharePercent = 30
    await readerBuying(t, bookId, [5])
    await paidChase(t, bookId, 12.34)

    expect(await incomeRows(t, writer.userId)).toEqual([
      {
        kind: 'subscribeto',
        source: 'chapter',
        gross_fen: 10,
        share_percent: 50,
        amount_fen: 5,
        month: '2025-02',
      },
      {
        kind: 'subscribeto',
        source: 'chapter',
        gross_fen: 10,
        share_percent: 50,
        amount_fen: 5,
        month: '2025-02',
      },
      {
        kind: 'subscribeto',
        source: 'whole_book',
        gross_fen: 40,
        share_percent: 50,
        amount_fen: 20,
        month: '2025-02',
      },
      {
        kind: 'subscribeto',
        source: 'chapter',
        gross_fen: 10,
        share_percent: 30,
        amount_fen: 3,
        month: '2025-02',
      },
      {
        kind: 'reward',
        source: 'chase',
        gross_fen: 1234,
        share_percent: 60,
        amount_fen: 740,
        month: '2025-02',
      },
    ])
    const paid = await t.row<{ total: number }>(
      `SELECT (SELECT sum(price) FROM chapter_purchases WHERE book_id = ?) + (SELECT sum(price) FROM book_subscriptions WHERE book_id = ?)
        + (SELECT sum(amount) FROM chase_payments WHERE book_id = ?) AS total`,
      bookId,
      bookId,
      bookId,
    )
    const gross = (await incomeRows(t, writer.userId)).reduce((sum, r) => sum + Number(r.gross_fen), 0)
    expect(gross).toBe(Number(paid?.total))
  })

  it('gives the writer nothing for reading their own work or for a chase order never paid', async () => {
    const { t, writer, bookId } = await scene()
    await callOp(t, 'getBookContent', writer, { id: bookId, orderby: 4 })
    const patron = await t.login()
    await callOp(t, 'insertRewardBook', patron, { id: bookId, money: 5, choose_pay: 'alipay' })
    expect(await incomeRows(t, writer.userId)).toEqual([])
  })
})

describe('statistics', () => {
  it('sums a month from its rows, lists the months newest first and settles closed months only', async () => {
    const { t, writer, bookId } = await scene()
    await readerBuying(t, bookId, [3, 4, 5])
    await paidChase(t, bookId, 100)
    moveTo(t, MARCH_OPEN)

    const periods = await callOp(t, 'dateStatistics', writer)
    expect(periods.data).toEqual([{ year: 2025, month: [3, 2] }])
    const feb = await callOp<Record<string, unknown>>(t, 'getStatistics', writer, {
      year: 2025,
      month: 2,
    })
    expect(feb.data).toMatchObject({
      subscribeto_person: 3,
      subscribeto_price: '0.15',
      reward_price: '60.00',
      offerreward_price: '0.00',
      activities_price: '0.00',
      complete: 0,
      // 0.15 yuan to settle is below the minimum
      withdrawal: 999,
      min_withdrawal: '100.00',
      thisyear: 2025,
      thismonth: 3,
    })
    const march = await callOp<Record<string, unknown>>(t, 'getStatistics', writer, {
      year: 2025,
      month: 3,
    })
    expect(march.data).toMatchObject({ subscribeto_person: 0, withdrawal: 3 })
    expect((await callOp(t, 'getStatistics', writer, { year: 2025, month: 4 })).msg).toBe('暂无该月数据')
  })

  it('keeps each writer to their own month records', async () => {
    const { t, writer } = await scene()
    const feb = await callOp<{ id: number }>(t, 'getStatistics', writer, { year: 2025, month: 2 })
    const other = await t.login()
    expect(await callOp(t, 'getIncome', other, { id: feb.data.id })).toMatchObject({
      code: 0,
      msg: '记录不存在',
    })
    expect((await callOp(t, 'getIncome', writer, { id: feb.data.id })).code).toBe(1)
  })
})
