import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp, settle } from '../harness'
import { loggedInStorage, type } from '../accounts/fixtures'
import { income } from './fixtures'

afterEach(() => void vi.useRealTimers())

const open = (url: string, replies = {}) =>
  openApp({
    url,
    launch: false,
    storage: loggedInStorage(),
    replies: { getIncome: ok(income()), passwordyan: ok(null), Withdrawal: ok(9, '提交成功'), ...replies },
  })
const openChase = (replies = {}) => open('/pages/create/reward_wal', replies)
const openMonth = (replies = {}) => open('/pages/create/subscribeto_wal?id=41', replies)
const button = (app: Awaited<ReturnType<typeof open>>, text: string) =>
  [...app.view().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

async function passwordAndSave(app: Awaited<ReturnType<typeof open>>, password = 'secret66') {
  await type(app, 'input[placeholder="请输入您的密码"]', password)
  await app.tap('保存')
}

describe('chase commission withdrawal', () => {
  it('checks the form before asking for the password, and asks nothing of the service until then', async () => {
    const app = await openChase()
    await type(app, 'input[placeholder="提现金额"]', '330.01')
    await app.tap('提交')
    expect(app.platform.toastTitles()).toEqual(['超出可提现金额'])
    expect(app.service.requestsTo('passwordyan')).toHaveLength(0)
  })

  it('shows the payout fields of the method chosen', async () => {
    const app = await openChase()
    expect(app.view().querySelector('input[placeholder="收款微信账号"]')).not.toBeNull()
    app.platform.answerActionSheets(1)
    await app.tap('提现方式')
    expect(app.platform.actionSheets).toEqual([['微信', '支付宝', '银行卡']])
    expect(app.view().querySelector('input[placeholder="收款微信账号"]')).toBeNull()
    await type(app, 'input[placeholder="提现金额"]', '120')
    await app.tap('提交')
    expect(app.platform.toastTitles()).toEqual(['请填写提现支付宝'])
    app.platform.answerActionSheets(2)
    await app.tap('提现方式')
    await app.tap('提交')
    expect(app.platform.toastTitles().at(-1)).toBe('请填写提现开户行')
  })

  it('withdraws after the password check with one request from two taps, then goes back', async () => {
    vi.useFakeTimers()
    const app = await openChase({ Withdrawal: { ...ok(9, '提交成功'), delay: 300 } })
    await app.open('/pages/create/reward_wal')
    await type(app, 'input[placeholder="提现金额"]', '120.5')
    await type(app, 'input[placeholder="收款微信账号"]', 'wx-ahe')
    await app.tap('提交')
    await type(app, 'input[placeholder="请输入您的密码"]', 'secret66')
    await app.tap('保存')
    await app.tap('保存')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(app.service.requestsTo('passwordyan')).toHaveLength(1)
    expect(app.service.requestsTo('Withdrawal')).toHaveLength(1)
    expect(app.service.lastRequest('Withdrawal').body).toMatchObject({
      money: '120.5',
      income_type: 'reward',
      type: '微信',
      type_id: 1,
      phone: '13800138001',
      weixin: 'wx-ahe',
    })
    expect(app.platform.toastTitles()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(app.routes()).toEqual(['/pages/create/reward_wal'])
  })

  it('keeps the pop-up open with the refusal of a wrong password, and sends nothing', async () => {
    const app = await openChase({ passwordyan: fail('密码错误') })
    await type(app, 'input[placeholder="提现金额"]', '120')
    await type(app, 'input[placeholder="收款微信账号"]', 'wx-ahe')
    await app.tap('提交')
    await passwordAndSave(app, 'wrong-one')
    expect(app.platform.toastTitles()).toEqual(['密码错误'])
    expect(app.service.requestsTo('Withdrawal')).toHaveLength(0)
    expect(app.view().querySelector('input[placeholder="请输入您的密码"]')).not.toBeNull()
  })

  it('lets the button work again after a lost password check', async () => {
    vi.useFakeTimers()
    const app = await openChase({ passwordyan: [{ networkError: true }, ok(null)] })
    await type(app, 'input[placeholder="提现金额"]', '120')
    await type(app, 'input[placeholder="收款微信账号"]', 'wx-ahe')
    await app.tap('提交')
    await passwordAndSave(app)
    await vi.advanceTimersByTimeAsync(61_000)
    await passwordAndSave(app)
    await settle()
    expect(app.service.requestsTo('Withdrawal')).toHaveLength(1)
  })

  it('shows when withdrawals open and keeps "提交" disabled until then', async () => {
    const app = await openChase({ getIncome: ok(income({ open_wal: true })) })
    expect(app.shows('每月5号开启提现')).toBe(true)
    expect(button(app, '提交')?.disabled).toBe(true)
  })

  it('leads to the withdrawal records', async () => {
    const app = await openChase()
    await app.tap('查看提现记录')
    expect(app.routes().at(-1)).toBe('/pages/create/wal_log?type=2')
  })
})

describe('subscription withdrawal', () => {
  it('asks for a withdrawal password first when none is set, on every show', async () => {
    const app = await openMonth({ getIncome: ok(income({ password: 0 })) })
    expect(app.platform.modals.map((m) => m.content)).toEqual(['您没有设置密码，请先设置提现密码'])
    expect(app.routes().at(-1)).toBe('/pages/create/userinfo')
    await app.open({ type: 'back' })
    expect(app.platform.modals).toHaveLength(2)
  })

  it("sends the month's own amount and payout data, read-only, for the month of the route", async () => {
    const app = await openMonth()
    expect(app.service.lastRequest('getIncome').body).toMatchObject({ id: 41 })
    expect(app.view().querySelector<HTMLInputElement>('input[placeholder="提现金额"]')?.readOnly).toBe(true)
    await app.tap('提交')
    await passwordAndSave(app)
    expect(app.service.lastRequest('Withdrawal').body).toMatchObject({
      money: '126.50',
      income_type: 'subscribeto',
      type: '银行卡',
      type_id: 3,
      cardid: '6222 **** **** 7890',
      bank: '工商银行',
      id: 41,
    })
  })

  it('keeps payout data typed when shown again', async () => {
    const app = await openMonth()
    await type(app, 'input[placeholder="收款银行卡开户行"]', '建设银行')
    await app.open('/pages/basic/about')
    await app.open({ type: 'back' })
    expect(app.view().querySelector<HTMLInputElement>('input[placeholder="收款银行卡开户行"]')?.value).toBe(
      '建设银行',
    )
  })
})
