import { describe, expect, it } from 'vitest'
import { Orders } from '../../src/domain/wallet/orders'
import type { BountyPaid } from '../../src/domain/theater/bounties'
import type { CommentWritten } from '../../src/domain/theater/comments'
import { createTheaterServices } from '../../src/domain/theater/index'
import { buildTestApp } from '../helpers'
import { addPost } from './fixtures'

// what the messages hear: told inside the write, once per payment and comment
describe('theater hooks', () => {
  it('tell of each paid bounty, of the pool opening with everyone who paid, and of comments and whom they answer', async () => {
    const t = await buildTestApp()
    const { store, config, settings } = t.services
    await config.set({ ping_off: 1 })
    const orders = new Orders(store, t.clock, settings.secrets.orderKey)
    const paid: BountyPaid[] = []
    const written: CommentWritten[] = []
    const theater = createTheaterServices(store, t.clock, config, orders, settings.theater, {
      bountyPaid: async (p) => void paid.push(p),
      commentWritten: async (w) => void written.push(w),
    })
    const [a, b] = [await t.login(), await t.login()]
    const id = await addPost(t, { reward_target: 1_000 })
    const pay = async (userId: number, fen: number) => {
      const order = await theater.bounties.order(userId, id, fen, '')
      await orders.settle(order, 'alipay')
      await orders.settle(order, 'alipay')
    }
    await pay(a.userId, 600)
    await pay(b.userId, 400)
    await pay(a.userId, 100)
    expect(paid.map((p) => [p.userId, p.amount, p.opened, p.payerIds.sort()])).toEqual([
      [a.userId, 600, false, []],
      [b.userId, 400, true, [a.userId, b.userId].sort()],
      [a.userId, 100, false, []],
    ])

    const top = await theater.talk.write(id, a.userId, '想看', 0, 0)
    await theater.talk.write(id, b.userId, '同意', top, 0)
    expect(written.map((w) => [w.userId, w.text, w.answeredUserId])).toEqual([
      [a.userId, '想看', null],
      [b.userId, '同意', a.userId],
    ])
  })
})
