import { describe, expect, it } from 'vitest'
import { seed } from '../../src/demo/seed/index'
import { buildTestApp, callOp, sendOp, testClock } from '../helpers'

describe("the demo writer's money", () => {
  it('shows figures that are sums of what readers paid, and settlements and contracts in every state', async () => {
    // 2025-06-12 12:00 service time: withdrawals are open, May is last month
    const t = await buildTestApp({ clock: testClock(Date.parse('2025-06-12T04:00:00Z')) })
    await seed(t.store, {
      assetsDir: t.settings.assetsDir,
      publicOrigin: 'http://localhost:8080',
      clock: t.clock,
    })
    const writerId = ((await t.row("SELECT id FROM users WHERE mobile = '13800138001'")) as { id: number }).id
    const { token } = await t.services.sessions.issueToken(writerId)
    const probe = await sendOp(t.app, 'config', { token })
    const writer = { userId: writerId, token, antiForgery: probe.headers.__token__ as string }

    // every chapter, whole-book and chase payment on the writer's works has its income row, at the share of the settings
    const paid = (await t.rows(
      `SELECT 'chapter' AS source, p.price AS gross FROM chapter_purchases p JOIN books b ON b.id = p.book_id WHERE b.user_id = ?
         UNION ALL SELECT 'whole_book', s.price FROM book_subscriptions s JOIN books b ON b.id = s.book_id WHERE b.user_id = ? AND s.price > 0
         UNION ALL SELECT 'chase', c.amount FROM chase_payments c JOIN books b ON b.id = c.book_id WHERE b.user_id = ?`,
      writerId,
      writerId,
      writerId,
    )) as { source: string; gross: number }[]
    const rows = (await t.rows(
      "SELECT source, gross_fen AS gross FROM author_income WHERE user_id = ? AND source != 'activity'",
      writerId,
    )) as { source: string; gross: number }[]
    const sorted = (list: { source: string; gross: number }[]) =>
      list.map((r) => `${r.source}:${r.gross}`).sort()
    expect(paid.length).toBeGreaterThan(20)
    expect(sorted(rows)).toEqual(sorted(paid))

    const months = await callOp<{ year: number; month: number[] }[]>(t, 'dateStatistics', writer)
    expect(months.data[0]).toMatchObject({ year: 2025, month: expect.arrayContaining([6, 5, 4, 3, 2]) })
    const states: Record<number, unknown> = {}
    for (const month of [6, 5, 4, 3, 2]) {
      const stats = await callOp<{ withdrawal: number; complete: number }>(t, 'getStatistics', writer, {
        year: 2025,
        month,
      })
      states[month] = [stats.data.withdrawal, stats.data.complete]
    }
    expect(states).toEqual({ 6: [3, 0], 5: [3, 0], 4: [2, 0], 3: [1, 0], 2: [1, 1] })
    const may = await callOp<{ reward_price: string; subscribeto_price: string }>(
      t,
      'getStatistics',
      writer,
      { year: 2025, month: 5 },
    )
    const mayRows = (await t.rows(
      "SELECT kind, sum(amount_fen) AS fen FROM author_income WHERE user_id = ? AND month = '2025-05' GROUP BY kind",
      writerId,
    )) as { kind: string; fen: number }[]
    const fen = (kind: string) => Number(mayRows.find((r) => r.kind === kind)?.fen ?? 0)
    expect(may.data.reward_price).toBe((fen('reward') / 100).toFixed(2))
    expect(may.data.subscribeto_price).toBe((fen('subscribeto') / 100).toFixed(2))

    const income = await callOp<{ reward_can: string; password: number; cardid: string }>(
      t,
      'getIncome',
      writer,
    )
    expect(Number(income.data.reward_can)).toBeGreaterThanOrEqual(100)
    expect(income.data).toMatchObject({ password: 0, cardid: '6222 **** **** 7890' })
    const log = await callOp<{ state: string }[]>(t, 'withdrawalLog', writer)
    expect(new Set(log.data.map((w) => w.state))).toEqual(new Set(['审核中', '已打款', '已通过', '已拒绝']))

    const applications = (await t.rows(
      'SELECT id, book_id, state FROM sign_applications WHERE user_id = ?',
      writerId,
    )) as {
      id: number
      book_id: number
      state: number
    }[]
    const general = applications.find((a) => a.book_id === 0)
    expect(general?.state).toBe(3)
    expect((await callOp(t, 'signState', writer, { id: general?.id })).data).toEqual({
      state: 3,
      bookdete_id: 0,
    })
    expect(new Set(applications.map((a) => a.state))).toEqual(new Set([1, 2, 3]))

    const comments = await callOp<unknown[]>(t, 'getCommentList', writer, { book: 0, timetype: 4 })
    expect(comments.data.length).toBeGreaterThan(5)
    expect((await callOp<unknown[]>(t, 'getProblem', null)).data.length).toBeGreaterThan(5)
  })
})

describe('the demo writer seeded in the first minutes of a month', () => {
  it("keeps each month's sales in their own month", async () => {
    const t = await buildTestApp({ clock: testClock(Date.parse('2025-06-01T00:20:00+08:00')) })
    await seed(t.store, {
      assetsDir: t.settings.assetsDir,
      publicOrigin: 'http://localhost:8080',
      clock: t.clock,
    })
    const rows = await t.rows<{ month: string; fen: number }>(
      "SELECT month, sum(gross_fen) AS fen FROM author_income WHERE source = 'chase' AND book_id IN (SELECT id FROM books WHERE title = '灯塔下的回信') GROUP BY month ORDER BY month",
    )
    // the chases of the last five months: 300, 200, 250, 300 and, this month, 120 yuan
    expect(rows.map((r) => Number(r.fen) / 100)).toEqual([300, 200, 250, 300, 120])
  })
})
