// Users as staff find them, their page by role, ending their logins, and
// coin adjustments that go through the ledger, large ones confirmed by a
// second staff member.
import type { StaffRole } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { ledgerAgrees } from '../reading/fixtures'
import { auditRows, staffCall, staffLogin, type StaffLogin } from './fixtures'

async function reader(t: TestApp, mobile: string, nickname: string) {
  const r = await t.login()
  await t.exec('UPDATE users SET mobile = ?, nickname = ? WHERE id = ?', mobile, nickname, r.userId)
  return r
}

const balance = (t: TestApp, userId: number) => t.row('SELECT money, score FROM users WHERE id = ?', userId)

const adjust = (t: TestApp, who: StaffLogin, userId: number, kind: string, coins: number) =>
  staffCall<{ id: number; state: string }>(t, 'adminCoinAdjust', who, {
    user_id: userId,
    kind,
    coins,
    reason: '补偿故障',
  })

describe('users', () => {
  it.each([
    ['its id', (id: number) => String(id)],
    ['its whole mobile number', () => '13900001111'],
    ['part of its nickname', () => '晚风'],
  ])('finds a user by %s, the number masked', async (_by, query) => {
    const t = await buildTestApp()
    const { userId } = await reader(t, '13900001111', '林间晚风')
    await reader(t, '13900002222', '路人')
    const finance = await staffLogin(t, ['finance'])
    const found = await staffCall<{ list: { id: number; phone_mask: string }[] }>(
      t,
      'adminUserSearch',
      finance,
      {
        q: query(userId),
      },
    )
    expect(found.data.list).toEqual([expect.objectContaining({ id: userId, phone_mask: '139****1111' })])
  })

  it.each([
    [['finance'], true],
    [['moderator'], false],
    // a moderator who also handles money sees it, whichever role the page is opened in
    [['moderator', 'finance'], true],
  ] as [StaffRole[], boolean][])('shows %j the money parts of a page: %s', async (roles, money) => {
    const t = await buildTestApp()
    const { userId } = await reader(t, '13900001111', '林间晚风')
    const page = await staffCall<{
      ledger: unknown[] | null
      ledger_balanced: boolean | null
      sessions: unknown[]
    }>(t, 'adminUser', await staffLogin(t, roles), { id: userId })
    expect(page.data).toMatchObject(money ? { ledger: [], ledger_balanced: true } : { ledger: null })
    expect(page.data.sessions).toHaveLength(1)
  })

  it('gives the full number to a money role only, logged', async () => {
    const t = await buildTestApp()
    const { userId } = await reader(t, '13900001111', '林间晚风')
    const [finance, moderator] = [await staffLogin(t, ['finance']), await staffLogin(t, ['moderator'])]
    expect((await staffCall(t, 'adminUserPhone', moderator, { id: userId })).code).toBe(403)
    expect((await staffCall(t, 'adminUserPhone', finance, { id: userId })).data).toEqual({
      phone: '13900001111',
    })
    expect((await auditRows(t)).map((r) => [r.action, r.target])).toEqual([['user.phone', `user:${userId}`]])
  })

  it('ends every login of a user', async () => {
    const t = await buildTestApp()
    const r = await reader(t, '13900001111', '林间晚风')
    const moderator = await staffLogin(t, ['moderator'])
    expect((await staffCall(t, 'adminUserSessionsEnd', moderator, { id: r.userId })).data).toBe(1)
    expect((await callOp(t, 'getUserinfo', r, {})).code).toBe(401)
    expect((await auditRows(t)).map((a) => a.action)).toEqual(['user.sessions.end'])
  })
})

describe('coin adjustments', () => {
  it.each([
    ['gives recharged coins', 'money', 500, { money: 500, score: 0 }],
    ['gives task coins', 'score', 300, { money: 0, score: 300 }],
    ['takes coins back', 'money', -200, { money: 0, score: 0 }],
  ] as const)('%s at once below the threshold, through the ledger', async (_what, kind, coins, after) => {
    const t = await buildTestApp()
    const { userId } = await reader(t, '13900001111', '林间晚风')
    const finance = await staffLogin(t, ['finance'])
    if (coins < 0) await adjust(t, finance, userId, kind, 200)
    expect((await adjust(t, finance, userId, kind, coins)).data.state).toBe('done')
    expect(await balance(t, userId)).toEqual(after)
    expect(await ledgerAgrees(t, userId)).toBe(true)
    const ledger = await t.rows<{ reason: string }>(
      'SELECT reason FROM coin_ledger WHERE user_id = ?',
      userId,
    )
    expect(ledger.every((l) => l.reason === 'adjustment')).toBe(true)
  })

  it('refuses to take more coins than the user has', async () => {
    const t = await buildTestApp()
    const { userId } = await reader(t, '13900001111', '林间晚风')
    const finance = await staffLogin(t, ['finance'])
    expect((await adjust(t, finance, userId, 'money', -1)).msg).toBe('余额不足，无法扣减')
    expect(await t.rows('SELECT * FROM coin_adjustments')).toEqual([])
    expect(await auditRows(t)).toEqual([])
  })

  it('holds a large one until a second staff member confirms it, once; the one who asked cannot', async () => {
    const t = await buildTestApp()
    const { userId } = await reader(t, '13900001111', '林间晚风')
    const [asker, second] = [await staffLogin(t, ['finance']), await staffLogin(t, ['finance'])]
    const asked = await adjust(t, asker, userId, 'money', 5000)
    expect(asked.data.state).toBe('pending')
    expect(await balance(t, userId)).toEqual({ money: 0, score: 0 })
    const decide = (who: StaffLogin) =>
      staffCall(t, 'adminAdjustmentDecide', who, { id: asked.data.id, approve: true })
    expect((await decide(asker)).msg).toBe('不能确认自己发起的调整')
    const both = await Promise.all([decide(second), decide(second)])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await balance(t, userId)).toEqual({ money: 5000, score: 0 })
    expect(await ledgerAgrees(t, userId)).toBe(true)
    expect((await auditRows(t)).map((r) => [r.action, r.staff_id])).toEqual([
      ['coins.request', asker.staffId],
      ['coins.confirm', second.staffId],
    ])
  })
})
