// A screen that reads a reply in another shape than the contract's fails the type-check.
import { describe, expect, it } from 'vitest'
import { api } from '../../src/common/api'

describe('reply types', () => {
  it('gives each operation the reply the contract names', () => {
    // compiled, never run: the calls would need a service
    const reads = async () => {
      const volume = await api.getBookLast({ id: 1 })
      const next: number = volume.data.last_id
      // @ts-expect-error `last_id` is a number
      const asText: string = volume.data.last_id
      const toggle = await api.bookCollect({ id: 1 })
      const on: boolean = toggle.data.on
      // @ts-expect-error a toggle answers `on` and `count`, not `collect`
      void toggle.data.collect
      const order = await api.insertRewardBook({ id: 1, money: 5, choose_pay: 'alipay' })
      // @ts-expect-error an order reply is the order string
      const amount: number = order.data
      // @ts-expect-error fields outside the operation's record are refused
      void api.getBookLast({ book: 1 })
      return [next, asText, on, amount]
    }
    expect(typeof reads).toBe('function')
  })
})
