import { describe, expect, it } from 'vitest'
import { adminOperations } from '@vantorel/contract'
import { callOp, type TestApp } from '../helpers'
import { MARCH_OPEN, moveTo, paidChase, scene, withPassword } from '../income/fixtures'
import type { Reader } from '../reading/fixtures'
import { apply, applicant, upload } from '../signing/fixtures'
import { auditRows, staffCall, staffLogin, systemMessages } from './fixtures'

/** A writer whose 100 yuan chase-commission withdrawal waits, and a finance login. */
async function withdrawalScene() {
  const s = await scene()
  await paidChase(s.t, s.bookId, 1000)
  moveTo(s.t, MARCH_OPEN)
  await withPassword(s.t, s.writer)
  await callOp(s.t, 'passwordyan', s.writer, { password: 'secret66' })
  const sent = await callOp<number>(s.t, 'Withdrawal', s.writer, {
    money: 100,
    income_type: 'reward',
    type: '支付宝',
    type_id: 2,
    phone: '13800138123',
    zhifubao: 'writer@example.com',
  })
  if (sent.code !== 1) throw new Error(sent.msg)
  const finance = await staffLogin(s.t, ['finance'])
  return { ...s, id: sent.data, finance }
}

const records = async (t: TestApp, writer: Reader) =>
  (await callOp<{ id: number; state: string; note: string }[]>(t, 'withdrawalLog', writer, {})).data

const taken = async (t: TestApp, userId: number) =>
  (
    await t.row<{ reward_taken_fen: number }>(
      'SELECT reward_taken_fen FROM author_accounts WHERE user_id = ?',
      userId,
    )
  )?.reward_taken_fen

describe('withdrawals', () => {
  it('approves and pays once each, with the payout reference, the writer seeing each step', async () => {
    const { t, writer, id, finance } = await withdrawalScene()
    const queue = await staffCall<{ list: { id: number; amount_fen: number; account_mask: string }[] }>(
      t,
      'adminWithdrawalQueue',
      finance,
    )
    expect(queue.data.list).toMatchObject([{ id, amount_fen: 10_000 }])
    expect(queue.data.list[0].account_mask).not.toContain('writer@example.com')

    const approvals = await Promise.all(
      [1, 2].map(() => staffCall(t, 'adminWithdrawalDecide', finance, { id, action: 'approve' })),
    )
    expect(approvals.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await records(t, writer))[0].state).toBe('已通过')
    expect(await staffCall(t, 'adminWithdrawalDecide', finance, { id, action: 'pay' })).toMatchObject({
      msg: '请填写打款流水号',
    })
    const payments = await Promise.all(
      [1, 2].map(() =>
        staffCall(t, 'adminWithdrawalDecide', finance, { id, action: 'pay', reference: 'PAY-001' }),
      ),
    )
    expect(payments.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await records(t, writer))[0].state).toBe('已打款')
    const paid = await staffCall<{ list: { reference: string }[] }>(t, 'adminWithdrawalQueue', finance, {
      status: 'paid',
    })
    expect(paid.data.list).toMatchObject([{ reference: 'PAY-001' }])
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['withdrawal.approve', 'withdrawal.pay'])
  })

  it('refuses with the reason and gives the amount back, once', async () => {
    const { t, writer, id, finance } = await withdrawalScene()
    expect(await taken(t, writer.userId)).toBe(10_000)
    const refusals = await Promise.all(
      [1, 2].map(() =>
        staffCall(t, 'adminWithdrawalDecide', finance, { id, action: 'reject', reason: '账户信息有误' }),
      ),
    )
    expect(refusals.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await taken(t, writer.userId)).toBe(0)
    expect((await records(t, writer))[0]).toMatchObject({ state: '已拒绝', note: '账户信息有误' })
    expect(await auditRows(t)).toEqual([
      expect.objectContaining({ action: 'withdrawal.reject', reason: '账户信息有误' }),
    ])
  })

  it('writes no audit row for a decision that fails', async () => {
    const { t, id, finance } = await withdrawalScene()
    expect(
      (await staffCall(t, 'adminWithdrawalDecide', finance, { id, action: 'pay', reference: 'X' })).msg,
    ).toBe('提现申请状态已变化')
    expect(await t.rows('SELECT * FROM withdrawal_payouts')).toEqual([])
    expect(await auditRows(t)).toEqual([])
  })

  it('shows the payout account in full only when asked, and logs it; exports approved ones as CSV, logged', async () => {
    const { t, id, finance } = await withdrawalScene()
    const shown = await staffCall<{ account: string }>(t, 'adminWithdrawalAccount', finance, { id })
    expect(shown.data.account).toBe('writer@example.com')
    await staffCall(t, 'adminWithdrawalDecide', finance, { id, action: 'approve' })
    const res = await t.app.inject({
      method: 'GET',
      url: adminOperations.adminWithdrawalExport.path,
      headers: { token: finance.token },
    })
    expect(res.headers['content-type']).toMatch(/^text\/csv/)
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain('writer@example.com')
    expect(lines[1]).toContain('100.00')
    expect((await auditRows(t)).map((r) => r.action)).toEqual([
      'withdrawal.account',
      'withdrawal.approve',
      'withdrawal.export',
    ])
  })
})

/** A signed application waiting for review. */
async function contractScene() {
  const { t, writer, bookId, form } = await applicant()
  const editorId = await t.insert("INSERT INTO editors (nickname, created_at) VALUES ('编辑小林', 0)")
  await t.exec('UPDATE books SET editor_id = ? WHERE id = ?', editorId, bookId)
  await apply(t, writer, form)
  const signed = await callOp<number>(t, 'postHandwriting', writer, {
    handwriting: await upload(t, writer, 99),
    id: bookId,
  })
  return { t, writer, bookId, id: signed.data, editorId }
}

describe('contracts', () => {
  it("takes the editor's approval of the content, then finance's acceptance once, pricing the work and telling the writer", async () => {
    const { t, writer, bookId, id, editorId } = await contractScene()
    const finance = await staffLogin(t, ['finance'])
    const editor = await staffLogin(t, ['editor'], editorId)
    expect((await staffCall(t, 'adminContractDecide', finance, { id, accept: true })).msg).toBe(
      '请等待编辑审核签约内容',
    )
    const reviews = await Promise.all(
      [1, 2].map(() => staffCall(t, 'adminContractDecide', editor, { id, accept: true })),
    )
    expect(reviews.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await callOp(t, 'signState', writer, { id })).data).toMatchObject({ state: 1 })
    const queued = await staffCall<{ list: { content_approved_by: string | null }[] }>(
      t,
      'adminContractQueue',
      finance,
    )
    expect(queued.data.list[0].content_approved_by).toMatch(/^staff/)

    const sends = await Promise.all(
      [1, 2].map(() => staffCall(t, 'adminContractDecide', finance, { id, accept: true })),
    )
    expect(sends.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await callOp(t, 'signState', writer, { id })).data).toMatchObject({ state: 2 })
    expect(await t.row('SELECT signing, chapter_price FROM books WHERE id = ?', bookId)).toEqual({
      signing: 2,
      chapter_price: 15,
    })
    expect(await systemMessages(t, writer.userId)).toEqual([
      { title: '签约成功', content: '《雨夜来信》的签约申请已通过，合同已生效。' },
    ])
    expect((await auditRows(t)).map((r) => [r.action, r.role])).toEqual([
      ['contract.content', 'editor'],
      ['contract.accept', 'finance'],
    ])
  })

  it('refuses with the reason; the editor of another work cannot see or decide it', async () => {
    const { t, writer, id, editorId } = await contractScene()
    const otherEditor = await t.insert("INSERT INTO editors (nickname, created_at) VALUES ('编辑老周', 0)")
    const stranger = await staffLogin(t, ['editor'], otherEditor)
    expect((await staffCall(t, 'adminContract', stranger, { id })).msg).toBe('签约记录不存在')
    expect(
      (await staffCall(t, 'adminContractDecide', stranger, { id, accept: false, reason: '资料不全' })).msg,
    ).toBe('签约记录不存在')
    const editor = await staffLogin(t, ['editor'], editorId)
    expect(
      (await staffCall(t, 'adminContractDecide', editor, { id, accept: false, reason: '资料不全' })).code,
    ).toBe(1)
    expect((await callOp(t, 'signState', writer, { id })).data).toMatchObject({ state: 3 })
    expect(await systemMessages(t, writer.userId)).toEqual([
      { title: '签约申请未通过', content: '《雨夜来信》的签约申请未通过：资料不全。' },
    ])
    expect(await auditRows(t)).toHaveLength(1)
  })

  it('serves the identity photos to the contract roles only, each view audited', async () => {
    const { t, id } = await contractScene()
    const finance = await staffLogin(t, ['finance'])
    const detail = await staffCall<{ idcard: string; photos: { side: string; url: string }[] }>(
      t,
      'adminContract',
      finance,
      { id },
    )
    expect(detail.data.idcard).toContain('*')
    expect(detail.data.photos.map((p) => p.side)).toEqual(['front', 'back', 'signature'])
    const photo = (who: { token: string }) =>
      t.app.inject({ method: 'GET', url: detail.data.photos[0].url, headers: { token: who.token } })
    const seen = await photo(finance)
    expect(seen.headers['content-type']).toBe('image/png')
    expect(seen.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const moderator = await staffLogin(t, ['moderator'])
    expect((await photo(moderator)).json()).toMatchObject({ code: 403 })
    const reader = await t.login()
    expect((await photo(reader)).json()).toMatchObject({ code: 401 })
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['contract.photo'])
  })
})

describe('feedback and deregistration', () => {
  it('marks feedback handled once and sends the reply as a system message', async () => {
    const { t, writer } = await scene()
    await callOp(t, 'sendOpinion', writer, { post_content: '希望增加夜间模式' })
    const { id } = (await t.row<{ id: number }>('SELECT id FROM opinions'))!
    const admin = await staffLogin(t, ['moderator'])
    const sends = await Promise.all(
      [1, 2].map(() => staffCall(t, 'adminFeedbackHandle', admin, { id, reply: '感谢建议，已安排。' })),
    )
    expect(sends.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await systemMessages(t, writer.userId)).toEqual([
      { title: '意见反馈回复', content: '感谢建议，已安排。' },
    ])
    const handled = await staffCall<{ list: { state: string }[] }>(t, 'adminFeedbackQueue', admin, {
      status: 'handled',
    })
    expect(handled.data.list).toMatchObject([{ state: 'handled' }])
    expect(await auditRows(t)).toHaveLength(1)
  })

  it('carries out a deregistration after the waiting days: logins end, the person goes, the money rows stay', async () => {
    const { t, writer, id: withdrawalId } = await withdrawalScene()
    await t.exec("UPDATE users SET mobile = '13900001111', nickname = '林晚' WHERE id = ?", writer.userId)
    await callOp(t, 'deloutin', writer, {})
    const request = (await t.row<{ id: number }>('SELECT id FROM deregistration_requests'))!
    const admin = await staffLogin(t, ['admin'])
    expect((await staffCall(t, 'adminDeregister', admin, { id: request.id })).msg).toBe(
      '注销申请需等待15天后处理',
    )
    t.clock.advance(15 * 24 * 3_600_000)
    const admin2 = await staffLogin(t, ['admin'])
    const sends = await Promise.all(
      [1, 2].map(() => staffCall(t, 'adminDeregister', admin2, { id: request.id })),
    )
    expect(sends.map((r) => r.code).sort()).toEqual([0, 1])
    expect(
      await t.row('SELECT mobile, nickname, avatar, password_hash FROM users WHERE id = ?', writer.userId),
    ).toEqual({
      mobile: null,
      nickname: '已注销用户',
      avatar: '',
      password_hash: null,
    })
    const info = await t.app.inject({ url: '/api/user/userinfo', headers: { token: writer.token } })
    expect(info.json().code).toBe(401)
    expect(
      await t.row('SELECT user_id, amount_fen, account FROM withdrawals WHERE id = ?', withdrawalId),
    ).toEqual({
      user_id: writer.userId,
      amount_fen: 10_000,
      account: '',
    })
    expect(
      (await t.rows('SELECT id FROM author_income WHERE user_id = ?', writer.userId)).length,
    ).toBeGreaterThan(0)
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['account.deregister'])
  })
})
