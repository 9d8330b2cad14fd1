import { adminOperations, type AdjustmentRow, type AdminOrderRow, type AdminRefund } from '@vantorel/contract'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import AdjustmentsScreen from '../src/screens/AdjustmentsScreen.vue'
import OrdersScreen from '../src/screens/OrdersScreen.vue'
import { button, click, ok, openScreen, page, scriptedService, signIn, signOut } from './harness'

const order = (status: AdminOrderRow['status'], refund: AdminRefund['status'] | null): AdminOrderRow => ({
  id: 3,
  no: 'VT2025030100000001',
  user_id: 16,
  nickname: '读者',
  kind: 'recharge',
  amount_fen: 600,
  subject: '充值600书币',
  status,
  provider: 'alipay',
  created_at: 0,
  paid_at: 1,
  refund: refund && {
    refund_no: 'RF1',
    status: refund,
    amount_fen: 600,
    reason: '误充',
    staff_name: 'finance',
    created_at: 2,
    finished_at: null,
  },
})

const me = { id: 2, name: 'finance-a', roles: ['finance' as const], editor_id: null }

afterEach(signOut)

describe('the orders screen', () => {
  it.each([
    ['paid', null, '退款'],
    ['refunded', 'failed', '重试退款'],
    ['refunded', 'done', null],
    ['refunded', 'pending', null],
    ['closed', null, null],
  ] as [AdminOrderRow['status'], AdminRefund['status'] | null, string | null][])(
    'a %s order (refund %s) offers %j; a refund carries the reason typed',
    async (status, refund, offered) => {
      signIn(me)
      const service = scriptedService({
        [adminOperations.adminOrders.path]: () => ok({ list: [order(status, refund)], total: 1 }),
        [adminOperations.adminOrderRefund.path]: () => ok({ refund_no: 'RF1', status: 'done' }),
      })
      await openScreen(OrdersScreen)
      expect(['退款', '重试退款'].filter((label) => button(label))).toEqual(offered ? [offered] : [])
      if (!offered) return
      await click(offered)
      const reason = page().querySelector<HTMLTextAreaElement>('textarea[aria-label="退款理由"]')!
      reason.value = '读者误充'
      reason.dispatchEvent(new Event('input'))
      await flushPromises()
      await click('确定退款')
      expect(service.posted(adminOperations.adminOrderRefund.path).map((r) => r.body)).toEqual([
        expect.objectContaining({ no: 'VT2025030100000001', reason: '读者误充' }),
      ])
    },
  )
})

describe('the adjustments screen', () => {
  const waiting = (requested_by: string): AdjustmentRow => ({
    id: 5,
    user_id: 16,
    nickname: '读者',
    kind: 'money',
    coins: 5000,
    reason: '补偿',
    requested_by,
    decided_by: null,
    state: 'pending',
    created_at: 0,
    decided_at: null,
  })

  it.each([
    ['another staff member', 'finance-b', true],
    ['the one looking', 'finance-a', false],
  ])('offers the confirmation of one asked by %s: %s', async (_who, asker, offered) => {
    signIn(me)
    const service = scriptedService({
      [adminOperations.adminAdjustments.path]: () => ok({ list: [waiting(asker)], total: 1 }),
      [adminOperations.adminAdjustmentDecide.path]: () => ok(null),
    })
    await openScreen(AdjustmentsScreen)
    expect(Boolean(button('确认'))).toBe(offered)
    if (!offered) return
    await click('确认')
    await click('确定')
    expect(service.posted(adminOperations.adminAdjustmentDecide.path).map((r) => r.body)).toEqual([
      expect.objectContaining({ id: 5, approve: true }),
    ])
  })
})
