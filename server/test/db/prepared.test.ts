import { describe, expect, it, vi } from 'vitest'
import { prepared } from '../../src/db/prepared'
import type { PostgresStore } from '../../src/db/postgres'
import { testEngine } from '../engine'
import { buildTestApp } from '../helpers'

describe('prepared queries', () => {
  const byTitle = prepared<{ title: string; limit: number }, { id: number; title: string }>((q, p) =>
    q
      .selectFrom('books')
      .select(['id', 'title'])
      .where('title', '=', p.title)
      .where('status', 'in', [1, 2])
      .orderBy('id')
      .limit(p.limit),
  )

  it('compile to what the builder gives for the same values, each call with its own', async () => {
    const { store } = await buildTestApp()
    for (const [title, limit] of [
      ['一', 1],
      ['二', 5],
    ] as const) {
      const direct = store.q
        .selectFrom('books')
        .select(['id', 'title'])
        .where('title', '=', title)
        .where('status', 'in', [1, 2])
        .orderBy('id')
        .limit(limit)
        .compile()
      const made = byTitle(store, { title, limit }).compile()
      expect({ sql: made.sql, parameters: made.parameters }).toEqual({
        sql: direct.sql,
        parameters: direct.parameters,
      })
      expect(await store.all(byTitle(store, { title, limit }))).toEqual(
        await store.all({ compile: () => direct }),
      )
    }
  })

  it.runIf(testEngine === 'postgres')(
    'reach PostgreSQL as named statements, one name per text, so each is planned once per connection',
    async () => {
      const { store } = await buildTestApp()
      const pool = (store as PostgresStore).pool
      const sent = vi.spyOn(pool, 'query')
      const byId = prepared<{ id: number }, { id: number }>((q, p) =>
        q.selectFrom('books').select('id').where('id', '=', p.id),
      )
      await store.all(byTitle(store, { title: '一', limit: 1 }))
      await store.all(byTitle(store, { title: '二', limit: 3 }))
      await store.first(byId(store, { id: 1 }))
      await store.all(store.q.selectFrom('books').select('id'))
      const names = sent.mock.calls.map(([config]) => (config as { name?: string }).name)
      expect(names[0]).toMatch(/^hot_/)
      expect(names[1]).toBe(names[0])
      expect(names[2]).toMatch(/^hot_/)
      expect(names[2]).not.toBe(names[0])
      expect(names[3]).toBeUndefined()
    },
  )
})
