// The two engines' search side by side: the same demo library on SQLite and on
// PostgreSQL gives the same answers, in the same order, for every kind of keyword.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seed } from '../../src/demo/seed/index'
import { search } from '../../src/domain/discovery/search'
import { testStore } from '../engine'
import { tempDir } from '../helpers'

describe('search on both engines', () => {
  it('gives the same matches in the same order', async () => {
    const options = {
      assetsDir: join(tempDir(), 'assets'),
      publicOrigin: 'http://localhost:8080',
      clock: () => 1_740_000_000_000,
    }
    const [sqlite, postgres] = await Promise.all([
      testStore({ engine: 'sqlite' }),
      testStore({ engine: 'postgres' }),
    ])
    await seed(sqlite, options)
    await seed(postgres, options)
    const titles = await sqlite.raw<{ title: string }>('SELECT title FROM books ORDER BY id LIMIT 12')
    // one, two and three or more characters (the two index paths), cut from real titles
    const cuts = titles.flatMap(({ title }) => {
      const chars = [...title]
      return [chars[0], chars.slice(1, 3).join(''), chars.slice(0, 4).join('')]
    })
    const keywords = [
      ...new Set([...cuts, '的', '雨', '夜', '灯', 'A', 'vantorel', '%', '_', "'", '不存在的词语']),
    ]
    let found = 0
    for (const keyword of keywords) {
      const mine = await search(sqlite, keyword)
      expect(await search(postgres, keyword), keyword).toEqual(mine)
      found += mine.length
    }
    expect(found).toBeGreaterThan(keywords.length)
  })
})
