import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, openApp, settle } from '../harness'
import { loggedInStorage } from '../accounts/fixtures'
import type { RecordedRequest } from '../harness/scriptedService'
import { income, month, periods } from './fixtures'

/** The year and month a statistics request asks for. */
const asked = (req: RecordedRequest) => req.body as { year: number; month: number }

afterEach(() => void vi.useRealTimers())

const open = (replies = {}) =>
  openApp({
    url: '/pages/create/statistics',
    launch: false,
    storage: loggedInStorage(),
    replies: {
      dateStatistics: ok(periods),
      getIncome: ok(income()),
      getStatistics: (req: RecordedRequest) => ok(month(asked(req))),
      ...replies,
    },
  })

const applyButton = (app: Awaited<ReturnType<typeof open>>) =>
  [...app.view().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === '提交申请',
  )

describe('statistics', () => {
  it('asks for the first month listed and draws its figures', async () => {
    const app = await open()
    expect(app.service.lastRequest('getStatistics').body).toMatchObject({ year: 2025, month: 3 })
    for (const text of ['2025年', '3月', '订阅人次', '12', '180.00', '活动奖励', '120.00'])
      expect(app.shows(text)).toBe(true)
  })

  it('resets the month to the first of another year, and lists each option once after coming back', async () => {
    const app = await open()
    await app.tap('2025年')
    await app.tap('2024年')
    expect(app.service.lastRequest('getStatistics').body).toMatchObject({ year: 2024, month: 12 })
    expect(app.shows('12月')).toBe(true)
    await app.open('/pages/basic/about')
    await app.open({ type: 'back' })
    expect(app.service.lastRequest('getStatistics').body).toMatchObject({ year: 2025, month: 3 })
    await app.tap('2025年')
    expect(app.view().querySelectorAll('.van-dropdown-item__option').length).toBe(2)
  })

  it("never draws a late reply under another month's captions", async () => {
    vi.useFakeTimers()
    const app = await open({
      // February's figures come back slowly, January's at once
      getStatistics: (req: RecordedRequest) => ({
        ...ok(month({ ...asked(req), reward_price: `${asked(req).month}.00` })),
        delay: asked(req).month === 2 ? 500 : 0,
      }),
    })
    await app.tap('3月')
    await app.tap('2月')
    await app.tap('2月')
    await app.tap('1月')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(app.shows('1.00')).toBe(true)
    expect(app.shows('2.00')).toBe(false)
  })

  it.each([
    ['the present month', month(), false, true],
    ['an earlier month while withdrawals are open', month({ thismonth: 4 }), false, false],
    ['an earlier month while withdrawals are closed', month({ thismonth: 4 }), true, true],
    ['a month with nothing to settle', month({ thismonth: 4, withdrawal: 999 }), false, true],
  ])('disables "提交申请" for %s: %s', async (_name, figures, closed, disabled) => {
    const app = await open({ getStatistics: ok(figures), getIncome: ok(income({ open_wal: closed })) })
    expect(app.shows('提现最小金额为100.00，')).toBe(true)
    expect(app.shows('每月5号开启提现')).toBe(true)
    expect(applyButton(app)?.disabled).toBe(disabled)
    if (!disabled) {
      await app.tap('提交申请')
      expect(app.routes().at(-1)).toBe('/pages/create/subscribeto_wal?id=41')
    }
  })

  it.each([
    [0, '已申请结算'],
    [1, '申请已通过'],
    [2, '申请已拒绝'],
  ] as const)('shows state %i as "%s" with a button that leads nowhere', async (withdrawal, line) => {
    const app = await open({ getStatistics: ok(month({ thismonth: 4, withdrawal })) })
    expect(app.shows(line)).toBe(true)
    await app.tap('提交申请')
    expect(app.routes()).toEqual(['/pages/create/statistics'])
  })

  it('says a settled month is done', async () => {
    const app = await open({ getStatistics: ok(month({ complete: 1, withdrawal: 1 })) })
    expect(app.shows('本月相关已结算完成')).toBe(true)
    expect(applyButton(app)).toBeUndefined()
    await settle()
  })
})
