// Orders gaining their refunded and closed states on a database that already
// holds paid orders and the payments that reference them.
import { describe, expect, it } from 'vitest'
import { migrate } from '../../src/db/migrate'
import { migrations } from '../../src/db/migrations/index'
import { openStore } from '../../src/db/open'
import { testDatabase } from '../engine'
import { onTestFinished } from 'vitest'

describe('the order states migration', () => {
  it('keeps every order and the payments that reference it, and takes the new states', async () => {
    const store = openStore(await testDatabase({ migrated: false }))
    onTestFinished(() => store.close())
    await migrate(
      store,
      migrations.filter((m) => m.version < 17),
    )
    const { q } = store
    await store.write(async () => {
      await store.run(q.insertInto('users').values({ id: 1, nickname: '读者', avatar: '', created_at: 0 }))
      await store.run(q.insertInto('books').values({ id: 1, title: '雨夜', created_at: 0, updated_at: 0 }))
      await store.run(
        q.insertInto('orders').values({
          id: 7,
          no: 'VT1',
          user_id: 1,
          kind: 'chase',
          amount: 500,
          subject: '追番《雨夜》',
          payload: '{"bookId":1}',
          status: 'paid',
          provider: 'alipay',
          created_at: 1,
          paid_at: 2,
        }),
      )
      await store.run(
        q
          .insertInto('chase_payments')
          .values({ order_id: 7, user_id: 1, book_id: 1, amount: 500, created_at: 2 }),
      )
    })
    await migrate(store)

    expect(await store.all(q.selectFrom('orders').select(['id', 'status', 'paid_at']))).toEqual([
      { id: 7, status: 'paid', paid_at: 2 },
    ])
    await store.write(() =>
      store.run(q.updateTable('orders').set({ status: 'refunded' }).where('id', '=', 7)),
    )
    await expect(
      store.write(() =>
        store.run(
          q
            .updateTable('orders')
            .set({ status: 'lost' as 'closed' })
            .where('id', '=', 7),
        ),
      ),
    ).rejects.toThrow()
    // the payment still references the order: it cannot go from under it
    await expect(store.write(() => store.run(q.deleteFrom('orders').where('id', '=', 7)))).rejects.toThrow()
    expect(await store.all(q.selectFrom('chase_payments').select('order_id'))).toEqual([{ order_id: 7 }])
  })
})
