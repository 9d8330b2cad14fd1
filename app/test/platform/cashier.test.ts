import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxPayment } from '../../src/platform/browser/payment'
import { withToast } from '../../src/platform/browser/vantToast'
import type { PayOutcome } from '../../src/platform/types'

vi.mock('../../src/platform/browser/vantToast', () => ({ withToast: vi.fn() }))

const ORDER = 'eyJubyI6IlIxIn0.c2ln'

interface Call {
  url: string
  body: unknown
}

/** The service's cashier: the order it knows and how it answers a settle. */
function serveCashier(settle: () => Promise<Response>) {
  const calls: Call[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : null })
      if (url.includes('/settle')) return settle()
      return Response.json({
        code: 1,
        msg: '',
        data: { no: 'R1', subject: '充值 1250 书币', amount: 12.5, status: 'pending' },
      })
    }),
  )
  return calls
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function openCashier(provider: 'alipay' | 'wxpay', order: unknown = ORDER) {
  let outcome: PayOutcome | undefined
  const paying = createSandboxPayment()
    .pay(provider, order)
    .then((result) => (outcome = result))
  // the sheet is a lazy chunk: wait for it (or for the outcome) to arrive
  await vi.waitFor(() => {
    if (!outcome && !document.body.textContent?.includes('￥')) throw new Error('cashier not drawn yet')
  }, 8000)
  return { paying, outcome: () => outcome }
}

// the first test also waits for the lazy sheet chunk to be transformed
describe('sandbox cashier', { timeout: 15000 }, () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('shows the order and settles it on "支付"', async () => {
    const calls = serveCashier(async () =>
      Response.json({ code: 1, msg: '支付成功', data: { no: 'R1', status: 'paid' } }),
    )
    const { paying } = await openCashier('wxpay')
    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('充值 1250 书币')
    expect(document.body.textContent).toContain('￥12.50')
    expect(calls[0].url).toContain(`/api/sandbox/cashier?order=${encodeURIComponent(ORDER)}`)

    button('支付').click()
    expect(await paying).toBe('success')
    expect(calls[1]).toMatchObject({
      url: expect.stringContaining('/api/sandbox/cashier/settle'),
      body: { order: ORDER, provider: 'wxpay' },
    })
  })

  it.each([
    ['a refused settle', async () => Response.json({ code: 0, msg: '订单无效', data: null }), '订单无效'],
    [
      'a network error',
      async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch')),
      '支付失败',
    ],
  ])('fails on %s, telling why in the sheet only, which then closes', async (_what, answer, reason) => {
    serveCashier(answer)
    const { paying } = await openCashier('alipay')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button('支付').click()
    expect(await paying).toBe('fail')
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(reason)
    expect(withToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('支付宝'))
  })

  it('cancels on "取消" without settling, and leaves the page clean', async () => {
    const calls = serveCashier(async () => Response.json({ code: 1, msg: '', data: { status: 'paid' } }))
    const { paying } = await openCashier('alipay')
    expect(document.body.textContent).toContain('支付宝')
    button('取消').click()
    expect(await paying).toBe('cancel')
    expect(calls.filter((c) => c.url.includes('/settle'))).toEqual([])
    await vi.waitFor(() => expect(document.body.textContent).not.toContain('支付宝'))
  })

  it('fails at once for an order that is no order string', async () => {
    const calls = serveCashier(async () => Response.json({}))
    const { outcome } = await openCashier('alipay', { no: 'R1' })
    expect(outcome()).toBe('fail')
    expect(calls).toEqual([])
  })

  it("opens an H5 order's provider page in place, without the cashier", async () => {
    const calls = serveCashier(async () => Response.json({}))
    const opened: string[] = []
    const page = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&redirect_url=x'
    void createSandboxPayment((url) => opened.push(url)).pay('wxpay', page)
    await vi.waitFor(() => expect(opened).toEqual([page]))
    expect(calls).toEqual([])
    expect(document.body.textContent).not.toContain('￥')
  })
})
