import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seed } from '../../src/demo/seed/index'
import { testStore } from '../engine'
import { tempDir } from '../helpers'

describe('demo theater', () => {
  it('pays every pool by its bounty records and gives the demo reader bounties and chases of its own', async () => {
    const store = await testStore()
    await seed(store, { assetsDir: join(tempDir(), 'assets'), publicOrigin: 'http://localhost:8080' })
    const all = <T>(sql: string) => store.raw<T>(sql)

    const pools = await all<{ total: number; paid: number; open: number; target: number }>(
      `SELECT p.reward_total AS total, p.open_reward AS open, p.reward_target AS target,
        (SELECT coalesce(sum(amount), 0) FROM bounty_payments WHERE post_id = p.id) AS paid FROM posts p`,
    )
    const pool = pools.map((p) => ({
      total: Number(p.total),
      paid: Number(p.paid),
      open: Number(p.open),
      target: Number(p.target),
    }))
    expect(pool.every((p) => p.total === p.paid && p.open === (p.total >= p.target ? 1 : 0))).toBe(true)
    const shares = new Set(pool.map((p) => p.total / p.target))
    expect(shares).toContain(0.125)
    expect(shares).toContain(0.87)
    expect(pool.some((p) => p.open === 1)).toBe(true)

    const [demo] = await all<{ bounties: number; chases: number; unpaid: number }>(
      `SELECT (SELECT count(*) FROM bounty_payments b JOIN orders o ON o.id = b.order_id WHERE b.user_id = u.id) AS bounties,
        (SELECT count(*) FROM chase_payments c JOIN orders o ON o.id = c.order_id WHERE c.user_id = u.id) AS chases,
        (SELECT count(*) FROM orders WHERE user_id = u.id AND kind IN ('bounty', 'chase') AND status != 'paid') AS unpaid
       FROM users u WHERE mobile = '13800138000'`,
    )
    expect(Number(demo.bounties)).toBeGreaterThanOrEqual(3)
    expect(Number(demo.chases)).toBeGreaterThanOrEqual(3)
    expect(Number(demo.unpaid)).toBe(0)

    const threads = await all<{ replies: number }>(
      'SELECT count(*) AS replies FROM post_comments WHERE parent_id IS NOT NULL GROUP BY parent_id',
    )
    expect(threads.some((t) => Number(t.replies) > 4)).toBe(true)
    const kinds = await all<{ share: number }>(
      'SELECT DISTINCT share FROM post_comments WHERE ref_book_id IS NOT NULL',
    )
    expect(kinds.map((k) => Number(k.share)).sort()).toEqual([0, 1])
    const counted = await all<{ short: number }>(
      'SELECT count(*) AS short FROM posts p WHERE comments < (SELECT count(*) FROM post_comments WHERE post_id = p.id)',
    )
    expect(Number(counted[0].short)).toBe(0)
    expect((await all('SELECT * FROM theater_pins')).length).toBeGreaterThan(0)
  })
})
