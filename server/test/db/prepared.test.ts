import { describe, expect, it } from 'vitest'
import { prepared } from '../../src/db/prepared'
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
})
