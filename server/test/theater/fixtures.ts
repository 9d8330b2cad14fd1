// Small theaters and posts for the theater tests, written straight into a test app's database.
import { servicePaths } from '@vantorel/contract'
import type { Insertable } from 'kysely'
import type { PostsTable } from '../../src/db/schema'
import type { TestApp } from '../helpers'
import { type Reader } from '../reading/fixtures'
import { callOp } from '../helpers'

export function addTheater(t: TestApp, name = '重生剧场'): Promise<number> {
  const { store, clock } = t.services
  return store.insertId(store.q.insertInto('theaters').values({ head_name: name, created_at: clock() }))
}

/** A visible post in a theater (a new one unless given), 100 yuan to open its pool. */
export async function addPost(t: TestApp, post: Partial<Insertable<PostsTable>> = {}): Promise<number> {
  const { store, clock } = t.services
  const theaterId = post.theater_id ?? (await addTheater(t))
  return await store.insertId(
    store.q.insertInto('posts').values({
      post_talk: '一个关于雨夜的故事',
      post_content: '想看一个发生在雨夜车站里的故事。',
      reward_target: 10_000,
      created_at: clock(),
      ...post,
      theater_id: theaterId,
    }),
  )
}

export const bounty = (t: TestApp, user: Reader, id: number, money: unknown, say = '加油') =>
  callOp<string>(t, 'insertReward', user, { id, money, say, choose_pay: 'alipay' })

export const settle = (t: TestApp, order: string) =>
  t.app.inject({ method: 'POST', url: servicePaths.sandboxSettle, payload: { order, provider: 'alipay' } })

/** Pays a bounty all the way through the sandbox cashier. */
export async function payBounty(t: TestApp, user: Reader, id: number, money: unknown, say = '加油') {
  const order = await bounty(t, user, id, money, say)
  if (order.code !== 1) throw new Error(order.msg)
  await settle(t, order.data)
}

export async function postRow(t: TestApp, id: number) {
  return (await t.row('SELECT * FROM posts WHERE id = ?', id)) as {
    reward_total: number
    open_reward: number
    comments: number
    views: number
    likenum: number
  }
}
