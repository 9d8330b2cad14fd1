// The day's reconciliation: our paid orders and refunds of a provider against
// what it reported, with every entry that differs.
import { describe, expect, it } from 'vitest'
import { Reconciliation, type StatementEntry } from '../../src/domain/wallet/reconciliation'
import { serviceDay } from '../../src/serviceTime'
import { scene } from '../income/fixtures'
import { configure, demoPackages, recharge, settle } from '../wallet/fixtures'
import { staffCall, staffLogin } from './fixtures'

async function dayWithRefund() {
  const { t } = await scene()
  await configure(t, demoPackages)
  const [a, b] = [await t.login(), await t.login()]
  await settle(t, (await recharge(t, a, 600, 6)).data)
  await settle(t, (await recharge(t, b, 19800, 198)).data)
  const [kept, refunded] = await t.rows<{ no: string }>('SELECT no FROM orders ORDER BY id')
  const finance = await staffLogin(t, ['finance'])
  await staffCall(t, 'adminOrderRefund', finance, { no: refunded.no, reason: '误充' })
  return { t, finance, kept: kept.no, refunded: refunded.no, day: serviceDay(t.clock()) }
}

describe('reconciliation', () => {
  it("agrees with the sandbox's statement, made from our own records", async () => {
    const { t, finance, day } = await dayWithRefund()
    const res = await staffCall<{ providers: { provider: string }[] }>(t, 'adminReconciliation', finance, {
      day,
    })
    expect(res.data.providers).toEqual([
      {
        provider: 'alipay',
        paid_count: 2,
        paid_fen: 20_400,
        refund_count: 1,
        refund_fen: 19_800,
        reported_paid_fen: 20_400,
        reported_refund_fen: 19_800,
        differences: [],
      },
      expect.objectContaining({ provider: 'wxpay', paid_count: 0, differences: [] }),
    ])
  })

  it('lists each entry one side lacks or has at another amount', async () => {
    const { t, kept, refunded, day } = await dayWithRefund()
    const reported: StatementEntry[] = [
      { orderNo: kept, kind: 'paid', amountFen: 500 },
      { orderNo: refunded, kind: 'paid', amountFen: 19_800 },
      { orderNo: 'VT-unknown', kind: 'paid', amountFen: 100 },
    ]
    const reconciliation = new Reconciliation(t.services.store, {
      statement: async (provider) => (provider === 'alipay' ? reported : []),
    })
    const [alipay] = (await reconciliation.day(day)).providers
    expect(alipay.differences).toEqual(
      [
        { order_no: refunded, kind: 'refund', ours_fen: 19_800, theirs_fen: null },
        { order_no: kept, kind: 'paid', ours_fen: 600, theirs_fen: 500 },
        { order_no: 'VT-unknown', kind: 'paid', ours_fen: null, theirs_fen: 100 },
      ].sort((x, y) => x.order_no.localeCompare(y.order_no) || x.kind.localeCompare(y.kind)),
    )
  })
})
