import type { MyBounty, MyChase, PlayhouseData } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../engine'
import { buildTestApp, callOp } from '../helpers'
import { addBook } from '../reading/fixtures'
import { addPost, bounty, payBounty, postRow, settle } from './fixtures'

const entry = async (t: Awaited<ReturnType<typeof buildTestApp>>, id: number) =>
  (await callOp<PlayhouseData>(t, 'getPlayhouseIfno', null, { id })).data

describe('paying into a bounty', () => {
  it.each([
    [{ money: '0' }, '请输入正确的金额'],
    [{ money: '1.234' }, '请输入正确的金额'],
    [{ money: '' }, '请输入正确的金额'],
    [{ money: '5000.01' }, '悬赏金额须在0.01元至5000.00元之间'],
    [{ say: '话'.repeat(101) }, '留言不能超过100字'],
    [{ choose_pay: 'cash' }, '请选择支付方式'],
    [{ id: 999 }, '帖子不存在或已删除'],
  ])('refuses %j', async (change, msg) => {
    const t = await buildTestApp()
    const reader = await t.login()
    const body = { id: await addPost(t), money: '5', say: '加油', choose_pay: 'alipay', ...change }
    expect(await callOp(t, 'insertReward', reader, body)).toMatchObject({ code: 0, msg })
  })

  it('moves nothing until the order is paid, then keeps the payment with its words', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addPost(t)
    const order = await bounty(t, reader, id, '12.5', '  写快点  ')
    expect(order.code).toBe(1)
    expect((await postRow(t, id)).reward_total).toBe(0)
    expect((await entry(t, id)).rewardlog).toEqual([])

    await settle(t, order.data)
    const data = await entry(t, id)
    expect(data.details).toMatchObject({
      reward_money: '12.50',
      reward_schedule: 12,
      reward_schedule_real: 12.5,
      open_reward: 0,
    })
    expect(data.rewardlog).toMatchObject([{ say: '写快点', good_count: 0, like: 0 }])
  })

  it('opens the pool exactly at its target and never closes it; later payments still count', async () => {
    const t = await buildTestApp()
    const [poster, reader] = [await t.login(), await t.login()]
    const id = await addPost(t, { user_id: poster.userId, reward_target: 10_000 })
    await payBounty(t, reader, id, '99.99')
    expect((await entry(t, id)).details).toMatchObject({
      reward_schedule: 99,
      reward_schedule_real: 99.99,
      open_reward: 0,
    })
    // the poster may pay into their own pool
    await payBounty(t, poster, id, '0.01')
    expect((await entry(t, id)).details).toMatchObject({
      reward_money: '100.00',
      reward_schedule: 100,
      reward_schedule_real: 100,
      open_reward: 1,
    })
    await payBounty(t, reader, id, 20)
    const after = await entry(t, id)
    expect(after.details).toMatchObject({ reward_money: '120.00', open_reward: 1, reward_schedule: 100 })
    expect(after.rewardlog).toHaveLength(3)
  })

  it('floors the progress so a pool short by a fen never reads as full', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addPost(t, { reward_target: 300_000 })
    await payBounty(t, reader, id, '2999.99')
    expect((await entry(t, id)).details).toMatchObject({ reward_schedule: 99, reward_schedule_real: 99.99 })
  })

  it('fulfils an order settled through two service instances at once exactly once', async () => {
    const database = await testDatabase({ shared: true })
    const [a, b] = [await buildTestApp({ database }), await buildTestApp({ database })]
    const reader = await a.login()
    const id = await addPost(a, { reward_target: 5_000 })
    const order = (await bounty(a, reader, id, 50)).data
    const replies = await Promise.all([
      settle(a, order),
      settle(b, order),
      settle(a, order),
      settle(b, order),
    ])
    expect(replies.every((r) => r.json().code === 1)).toBe(true)
    expect(await postRow(a, id)).toMatchObject({ reward_total: 5_000, open_reward: 1 })
    expect(await a.rows('SELECT id FROM bounty_payments')).toHaveLength(1)
  })

  it('refuses a second fulfilment of one order by its unique key', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addPost(t)
    await payBounty(t, reader, id, 5)
    const row = (await t.row("SELECT * FROM orders WHERE kind = 'bounty'")) as { id: number; payload: string }
    const again = () =>
      t.services.store.write(async () =>
        t.services.theater.bounties.fulfil(
          {
            id: row.id,
            no: 'x',
            userId: reader.userId,
            kind: 'bounty',
            amount: 500,
            subject: '',
            payload: JSON.parse(row.payload),
            provider: 'alipay',
            paidAt: t.clock(),
          },
          t.services.store,
        ),
      )
    await expect(again()).rejects.toThrow()
    expect((await postRow(t, id)).reward_total).toBe(500)
  })
})

describe('my bounties and chases', () => {
  it("lists only the caller's own paid payments, newest first, in yuan text", async () => {
    const t = await buildTestApp()
    const [me, other] = [await t.login(), await t.login()]
    const first = await addPost(t, { post_talk: '第一个帖子' })
    const second = await addPost(t, { post_talk: '第二个帖子' })
    await payBounty(t, me, first, '1.5', '先来')
    t.clock.advance(60_000)
    await payBounty(t, me, second, 20, '再来')
    await payBounty(t, other, first, 3)
    // an order never paid is no bounty of mine
    await bounty(t, me, first, 9)

    const mine = (await callOp<MyBounty[]>(t, 'getReward', me, { xuan: 1 })).data
    expect(mine.map((b) => [b.details.jump_id, b.money, b.say, b.details.post_name])).toEqual([
      [second, '20.00', '再来', '第二个帖子'],
      [first, '1.50', '先来', '第一个帖子'],
    ])
    expect(mine[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    const book = await addBook(t, { title: '雨夜来信' })
    const order = await callOp<string>(t, 'insertRewardBook', me, {
      id: book,
      money: '8.8',
      choose_pay: 'wechat',
    })
    await settle(t, order.data)
    const chases = (await callOp<MyChase[]>(t, 'getChase', me)).data
    expect(chases.map((c) => [c.details.id, c.money, c.details.title])).toEqual([[book, '8.80', '雨夜来信']])
    expect((await callOp<MyChase[]>(t, 'getChase', other)).data).toEqual([])
  })

  it('needs a login', async () => {
    const t = await buildTestApp()
    expect((await callOp(t, 'getReward', null, { xuan: 1 })).code).toBe(401)
  })
})
