import { describe, expect, it } from 'vitest'
import { testDatabase } from '../engine'
import { buildTestApp, callOp, sendOp, testClock } from '../helpers'
import { addBook, type Reader } from '../reading/fixtures'
import type { TestApp } from '../helpers'
import { FEBRUARY, MARCH_OPEN, moveTo, paidChase, scene, withPassword } from './fixtures'

const chaseForm = (money: unknown) => ({
  money,
  income_type: 'reward',
  type: '支付宝',
  type_id: 2,
  phone: '13800138123',
  zhifubao: 'writer@example.com',
})

const verify = (t: TestApp, who: Reader, password = 'secret66') => callOp(t, 'passwordyan', who, { password })

/** A writer with 600 yuan of chase commission earned in February (60 % of 1000), now in March. */
async function earned() {
  const s = await scene()
  await paidChase(s.t, s.bookId, 1000)
  moveTo(s.t, MARCH_OPEN)
  await withPassword(s.t, s.writer)
  return s
}

describe('chase commission withdrawal', () => {
  it('needs a fresh password check of the same login, used once', async () => {
    const { t, writer } = await earned()
    expect((await callOp(t, 'Withdrawal', writer, chaseForm(100))).msg).toBe('请先验证提现密码')

    expect((await verify(t, writer, 'wrong-one')).msg).toBe('密码错误')
    expect((await verify(t, writer)).code).toBe(1)
    // another login of the same writer holds no mark
    const { token } = await t.services.sessions.issueToken(writer.userId)
    const other = {
      ...writer,
      token,
      antiForgery: (await sendOp(t.app, 'config', { token })).headers.__token__ as string,
    }
    expect((await callOp(t, 'Withdrawal', other, chaseForm(100))).msg).toBe('请先验证提现密码')

    expect(await callOp(t, 'Withdrawal', writer, chaseForm(100))).toMatchObject({
      code: 1,
      msg: '提交成功',
    })
    expect((await callOp(t, 'Withdrawal', writer, chaseForm(100))).msg).toBe('请先验证提现密码')

    expect((await verify(t, writer)).code).toBe(1)
    t.clock.advance(6 * 60 * 1000)
    expect((await callOp(t, 'Withdrawal', writer, chaseForm(100))).msg).toBe('请先验证提现密码')
  })

  it.each([
    ['-5', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['100.005', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['99.99', '提现金额不能低于100.00元'],
    ['600.01', '超出可提现金额'],
  ])('refuses the amount %s: %s', async (money, msg) => {
    const { t, writer } = await earned()
    await verify(t, writer)
    expect((await callOp(t, 'Withdrawal', writer, chaseForm(money))).msg).toBe(msg)
  })

  it("stays closed before the opening day and leaves this month's commission for later", async () => {
    const { t, writer, bookId } = await scene()
    await paidChase(t, bookId, 1000)
    moveTo(t, Date.parse('2025-03-04T04:00:00Z'))
    await withPassword(t, writer)
    await verify(t, writer)
    expect((await callOp(t, 'Withdrawal', writer, chaseForm(100))).msg).toBe('每月5号开启提现')
    moveTo(t, MARCH_OPEN)
    await verify(t, writer)
    expect((await callOp(t, 'Withdrawal', writer, chaseForm(600))).code).toBe(1)
    await paidChase(t, bookId, 1000)
    await verify(t, writer)
    expect((await callOp(t, 'Withdrawal', writer, chaseForm(100))).msg).toBe('超出可提现金额')
  })

  it('never lets withdrawals at once take more than was earned, across connections', async () => {
    const database = await testDatabase({ shared: true })
    const clock = testClock(FEBRUARY)
    const apps = [await buildTestApp({ database, clock }), await buildTestApp({ database, clock })]
    const [t] = apps
    const writer = await t.login()
    const bookId = await addBook(t, { user_id: writer.userId })
    await paidChase(t, bookId, 1000)
    moveTo(t, MARCH_OPEN)
    await withPassword(t, writer)
    // one mark per login: eight more logins of the writer, each checked, all withdrawing 150 of 600
    const logins: Reader[] = []
    for (let i = 0; i < 8; i++) {
      const { token } = await t.services.sessions.issueToken(writer.userId)
      const probe = await sendOp(t.app, 'config', { token })
      const login = { userId: writer.userId, token, antiForgery: probe.headers.__token__ as string }
      expect((await verify(t, login)).code).toBe(1)
      logins.push(login)
    }
    const replies = await Promise.all(
      logins.map((login, i) => callOp(apps[i % 2], 'Withdrawal', login, chaseForm(150))),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(4)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '超出可提现金额')).toBe(true)
    const income = await callOp<{ reward_can: string }>(t, 'getIncome', writer)
    expect(income.data.reward_can).toBe('0.00')
  })

  it("returns a rejected amount, counts paid ones as withdrawn, and lists the writer's own", async () => {
    const { t, writer } = await earned()
    const ids: number[] = []
    for (const money of [100, 200]) {
      await verify(t, writer)
      ids.push((await callOp<number>(t, 'Withdrawal', writer, chaseForm(money))).data)
    }
    const { withdrawals } = t.services.income
    await withdrawals.reject(ids[0], '账户信息有误')
    await withdrawals.approve(ids[1])
    await withdrawals.pay(ids[1])
    await expect(withdrawals.approve(ids[1])).rejects.toThrow('提现申请状态已变化')

    const income = await callOp<Record<string, string>>(t, 'getIncome', writer)
    expect(income.data).toMatchObject({
      reward_price: '600.00',
      reward_can: '400.00',
      reward_success: '200.00',
    })
    const log = await callOp<Record<string, unknown>[]>(t, 'withdrawalLog', writer, { type: 2 })
    expect(log.data).toMatchObject([
      { money: '200.00', type: '支付宝', state: '已打款', account: 'wri****com' },
      { money: '100.00', state: '已拒绝', note: '账户信息有误' },
    ])
    const stranger = await t.login()
    expect((await callOp<unknown[]>(t, 'withdrawalLog', stranger)).data).toEqual([])
  })
})

describe('monthly settlement withdrawal', () => {
  /** 240 yuan of February royalty: a whole book of 48 000 coins at 50 %. */
  async function settled() {
    const s = await scene()
    await s.t.services.store.run(
      s.t.services.store.q.updateTable('books').set({ whole_price: 48_000 }).where('id', '=', s.bookId),
    )
    const reader = await s.t.login()
    await s.t.services.store.write(() =>
      s.t.services.reading.wallet.credit(reader.userId, { money: 48_000, score: 0 }, 'test'),
    )
    expect((await callOp(s.t, 'payAllChapter', reader, { id: s.bookId })).code).toBe(1)
    const feb = await callOp<{ id: number }>(s.t, 'getStatistics', s.writer, {
      year: 2025,
      month: 2,
    })
    moveTo(s.t, MARCH_OPEN)
    await withPassword(s.t, s.writer)
    return { ...s, monthId: feb.data.id }
  }
  const monthForm = (id: number, money: unknown) => ({
    money,
    id,
    income_type: 'subscribeto',
    type: '银行卡',
    type_id: 3,
    phone: '13800138123',
    cardid: '6222 0212 3456 7890',
    bank: '工商银行',
  })

  it("takes the month's own amount once, and keeps the card masked for next time", async () => {
    const { t, writer, monthId } = await settled()
    const before = await callOp<Record<string, unknown>>(t, 'getIncome', writer, { id: monthId })
    expect(before.data).toMatchObject({
      summoney: '240.00',
      subscribeto_can: '240.00',
      password: 1,
      open_wal: false,
    })

    await verify(t, writer)
    expect((await callOp(t, 'Withdrawal', writer, monthForm(monthId, '1000'))).msg).toBe('提现金额有误')
    const twice = await Promise.all([
      callOp(t, 'Withdrawal', writer, monthForm(monthId, '240')),
      verify(t, writer).then(() => callOp(t, 'Withdrawal', writer, monthForm(monthId, '240.00'))),
    ])
    expect(twice.map((r) => r.code).sort()).toEqual([0, 1])
    expect(twice.find((r) => r.code === 0)?.msg).toBe('该月已申请结算')

    const after = await callOp<Record<string, unknown>>(t, 'getIncome', writer, { id: monthId })
    expect(after.data).toMatchObject({
      subscribeto_can: '0.00',
      cardid: '6222 **** **** 7890',
      bank: '工商银行',
    })
    const stats = await callOp<{ withdrawal: number }>(t, 'getStatistics', writer, {
      year: 2025,
      month: 2,
    })
    expect(stats.data.withdrawal).toBe(0)
    const stored = await t.row('SELECT account, payout_card FROM withdrawals, author_accounts')
    expect(JSON.stringify(stored)).not.toContain('7890')
  })

  it("refuses the present month and someone else's month", async () => {
    const { t, writer, monthId } = await settled()
    const march = await callOp<{ id: number }>(t, 'getStatistics', writer, { year: 2025, month: 3 })
    await verify(t, writer)
    expect((await callOp(t, 'Withdrawal', writer, monthForm(march.data.id, 100))).msg).toBe(
      '本月数据仅能查看',
    )
    const other = await t.login()
    await withPassword(t, other)
    await verify(t, other)
    expect((await callOp(t, 'Withdrawal', other, monthForm(monthId, 240))).msg).toBe('记录不存在')
  })
})

describe('withdrawal password', () => {
  it('is replaced only with the old one, never shows its hash, and locks after wrong tries', async () => {
    const { t, writer } = await scene()
    expect((await verify(t, writer)).msg).toBe('请先设置提现密码')
    expect((await callOp(t, 'updatepass', writer, { password: '12345' })).msg).toBe('提现密码为6-20位')
    await withPassword(t, writer)
    expect((await callOp(t, 'updatepass', writer, { password: 'another1' })).msg).toBe('请输入原密码')
    expect(
      (await callOp(t, 'updatepass', writer, { password: 'another1', oldpassword: 'nope-nope' })).msg,
    ).toBe('密码错误')
    expect(
      (await callOp(t, 'updatepass', writer, { password: 'another1', oldpassword: 'secret66' })).code,
    ).toBe(1)
    const profile = await sendOp(t.app, 'getAuthorinfo', writer)
    expect(profile.json().data.pass).toBe(1)
    expect(profile.body).not.toContain('scrypt')

    const tries = []
    for (let i = 0; i < 5; i++) tries.push((await verify(t, writer, `wrong${i}xx`)).msg)
    expect(tries.slice(0, 4)).toEqual(Array(4).fill('密码错误'))
    expect(tries[4]).toBe('账户已经被锁定')
    expect((await verify(t, writer, 'another1')).msg).toBe('账户已经被锁定')
  })
})
