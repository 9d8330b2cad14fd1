import type { DashboardData, StaffRole } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../helpers'
import { staffCall, staffLogin } from './fixtures'

const DAY = 24 * 60 * 60 * 1000

/**
 * Yesterday and today of the service: readers who joined and read, coins bought and
 * spent, paid orders of two providers, a paid withdrawal, and one row in each of two queues.
 */
async function scene(): Promise<TestApp> {
  const t = await buildTestApp()
  const now = t.clock()
  const user = (at: number) =>
    t.insert("INSERT INTO users (nickname, avatar, created_at) VALUES (?, '', ?)", '读者', at)
  const early = await user(now - DAY)
  const reader = await user(now)
  await t.insert(
    'INSERT INTO books (title, status, created_at, updated_at) VALUES (?, 2, ?, ?)',
    '书',
    now,
    now,
  )
  // the history moving, chapter by chapter, is what the day table counts
  await t.exec(
    'INSERT INTO read_history (user_id, book_id, orderby, updated_at) VALUES (?, 1, 1, ?)',
    early,
    now - DAY,
  )
  await t.exec(
    'INSERT INTO read_history (user_id, book_id, orderby, updated_at) VALUES (?, 1, 1, ?)',
    reader,
    now,
  )
  await t.exec('UPDATE read_history SET orderby = 2, updated_at = ? WHERE user_id = ?', now + 1, reader)
  await t.exec('UPDATE read_history SET orderby = 2, updated_at = ? WHERE user_id = ?', now, early)
  const ledger = (userId: number, reason: string, money: number, score: number, at: number) =>
    t.exec(
      `INSERT INTO coin_ledger (user_id, reason, money_delta, score_delta, money_after, score_after, created_at)
       VALUES (?, ?, ?, ?, 0, 0, ?)`,
      userId,
      reason,
      money,
      score,
      at,
    )
  await ledger(reader, 'recharge', 600, 0, now)
  await ledger(reader, 'chapter', -10, 0, now)
  await ledger(early, 'chapter', 0, -5, now - DAY)
  const order = (no: string, provider: string, fen: number, paidAt: number | null) =>
    t.exec(
      `INSERT INTO orders (no, user_id, kind, amount, subject, payload, status, provider, created_at, paid_at)
       VALUES (?, ?, 'recharge', ?, '充值', '{}', ?, ?, ?, ?)`,
      no,
      reader,
      fen,
      paidAt === null ? 'pending' : 'paid',
      provider,
      now - DAY,
      paidAt,
    )
  await order('A1', 'alipay', 600, now)
  await order('W1', 'wxpay', 1800, now - DAY)
  await order('W2', 'wxpay', 900, null)
  const withdrawal = (status: string) =>
    t.insert(
      `INSERT INTO withdrawals (user_id, income_type, amount_fen, method, phone, account, account_mask, status, created_at)
       VALUES (?, 'reward', 20000, 2, '', '', '', ?, ?)`,
      reader,
      status,
      now - 2 * DAY,
    )
  const paid = await withdrawal('paid')
  await t.exec(
    'INSERT INTO withdrawal_payouts (withdrawal_id, reference, paid_at) VALUES (?, ?, ?)',
    paid,
    'P1',
    now,
  )
  await withdrawal('pending')
  await t.exec(
    "INSERT INTO opinions (user_id, content, ip, created_at) VALUES (?, '建议', '', ?)",
    reader,
    now - 3600_000,
  )
  return t
}

const dashboard = async (t: TestApp, roles: StaffRole[]) =>
  (await staffCall<DashboardData>(t, 'adminDashboard', await staffLogin(t, roles))).data

/** Yesterday's and today's values of a series. */
const lastTwo = (series: number[]) => series.slice(-2)

describe('dashboard', () => {
  it.each([
    [['editor'], false, ['work', 'volume', 'finish', 'contract']],
    [['moderator'], false, ['feedback']],
    [['finance'], true, ['contract', 'withdrawal']],
    [['editor', 'finance'], true, ['work', 'volume', 'finish', 'contract', 'withdrawal']],
    [['admin'], true, ['work', 'volume', 'finish', 'contract', 'withdrawal', 'feedback', 'deregistration']],
  ] as [StaffRole[], boolean, string[]][])(
    'shows %j readers, money %s and the queues %j',
    async (roles, money, queues) => {
      const t = await scene()
      const data = await dashboard(t, roles)
      expect(data.days).toHaveLength(30)
      expect(data.days.at(-1)).toBe('2025-03-01')
      expect(lastTwo(data.readers!.new_users)).toEqual([1, 1])
      expect(data.money !== undefined).toBe(money)
      expect(data.queues.map((q) => q.queue)).toEqual(queues)
    },
  )

  it('counts each figure on its service day', async () => {
    const t = await scene()
    const { readers, money, queues } = await dashboard(t, ['admin'])
    expect({
      active: lastTwo(readers!.active_readers),
      chapters: lastTwo(readers!.chapters_read),
      bought: lastTwo(money!.coins_bought),
      spent: lastTwo(money!.coins_spent),
      alipay: lastTwo(money!.revenue_fen.alipay),
      wxpay: lastTwo(money!.revenue_fen.wxpay),
      withdrawals: lastTwo(money!.withdrawals_paid_fen),
    }).toEqual({
      // the early reader read yesterday and again today
      active: [1, 2],
      chapters: [1, 3],
      bought: [0, 600],
      spent: [5, 10],
      alipay: [0, 600],
      wxpay: [1800, 0],
      withdrawals: [0, 20000],
    })
    expect(queues.find((q) => q.queue === 'feedback')).toEqual({
      queue: 'feedback',
      size: 1,
      oldest_since: t.clock() - 3600_000,
    })
    expect(queues.find((q) => q.queue === 'withdrawal')).toMatchObject({ size: 1 })
  })

  it('moves today among the closed days when the day turns', async () => {
    const t = await scene()
    expect(lastTwo((await dashboard(t, ['admin'])).money!.coins_bought)).toEqual([0, 600])
    t.clock.advance(DAY)
    const next = await dashboard(t, ['admin'])
    expect(next.days.at(-1)).toBe('2025-03-02')
    expect(lastTwo(next.money!.coins_bought)).toEqual([600, 0])
  })
})
