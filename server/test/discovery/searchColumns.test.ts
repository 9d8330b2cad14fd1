// Search looks through one column at a time, from the heat index's first books or from the column's own
// index: whichever way each column goes, the page is the one a full ranking of every match gives.
import { describe, expect, it, vi } from 'vitest'
import { HOT_WINDOW, searchPage } from '../../src/domain/discovery/search'
import type { Store } from '../../src/db/store'
import { testEngine, testStore } from '../engine'
import { addBook } from './fixtures'

interface Book {
  id: number
  title: string
  talk_title: string
  content: string
  hot: number
  status: number
}

/** Two hundred books, each keyword spread differently over the three columns; heat ties and drafts among them. */
async function library(store: Store): Promise<Book[]> {
  const books: Book[] = []
  for (let i = 0; i < 200; i++) {
    const pick = (parts: [boolean, string][]) =>
      parts
        .filter(([on]) => on)
        .map(([, text]) => text)
        .join('，')
    const book = {
      title: `第${i}号${pick([
        [i % 3 === 0, 'Star'],
        [i % 17 === 0, '雾港'],
        [i % 9 === 0, 'ΟΔΥΣΣΕΙΑ'],
        [i % 50 === 7, "反\\斜'杠"],
      ])}`,
      talk_title: pick([
        [i % 4 === 1, 'STAR 之夜'],
        [i % 2 === 0, '雾港往事'],
      ]),
      content: pick([
        [i % 5 === 2, '一颗 star'],
        [i % 3 === 1, '雾港的雾'],
        [i % 13 === 0, '灯塔'],
      ]),
      hot: (i * 7) % 12,
      status: i % 11 === 3 ? 0 : 2,
    }
    books.push({ id: await addBook(store, book), ...book })
  }
  return books
}

/** The first page of a full ranking: best column, then heat, then id. */
function fullRanking(books: Book[], keyword: string): number[] {
  const k = keyword.toLowerCase()
  const holds = (text: string) => text.toLowerCase().includes(k)
  return books
    .filter((b) => b.status === 2)
    .map((b) => ({ b, score: holds(b.title) ? 3 : holds(b.talk_title) ? 2 : holds(b.content) ? 1 : 0 }))
    .filter((m) => m.score > 0)
    .sort((x, y) => y.score - x.score || y.b.hot - x.b.hot || x.b.id - y.b.id)
    .slice(0, 20)
    .map((m) => m.b.id)
}

const KEYWORDS = [
  'star',
  'ST',
  's',
  'Star 之',
  '雾港',
  '雾',
  '港的',
  '一颗',
  '灯',
  '灯塔',
  'οδυσ',
  'Σ',
  '第1',
  '无此词',
  // what quotes a term or escapes a pattern is the user's text
  '\\',
  "\\斜'",
  "'",
  '反\\',
  '%',
  '_',
]

describe('search, a column at a time', () => {
  it.each([1, 4, 50, 120, HOT_WINDOW])('gives the full ranking with a window of %i books', async (window) => {
    const store = await testStore()
    const books = await library(store)
    for (const keyword of KEYWORDS) {
      const page = await searchPage(store, keyword, window)
      expect(
        page.map((m) => m.id),
        keyword,
      ).toEqual(fullRanking(books, keyword))
    }
  })

  // a keyword of one or two characters has no trigram of its own: on PostgreSQL it is looked up among the
  // columns' marked terms, which only an index on the very same expression serves
  it.runIf(testEngine === 'postgres').each(['灯', '灯塔', 'st'])(
    'looks up %j in the index of short terms on PostgreSQL',
    async (keyword) => {
      const store = await testStore()
      await library(store)
      const all = vi.spyOn(store, 'all')
      await searchPage(store, keyword, 4)
      const plans = await store.write(async () => {
        await store.raw('SET LOCAL enable_seqscan = off')
        const found: string[] = []
        for (const [query] of all.mock.calls) {
          const q = query.compile()
          const plan = await store.raw<{ 'QUERY PLAN': string }>(`EXPLAIN ${q.sql}`, q.parameters)
          found.push(plan.map((p) => p['QUERY PLAN']).join('\n'))
        }
        return found
      })
      expect(plans.filter((p) => p.includes('Bitmap Index Scan on books_short_terms'))).not.toHaveLength(0)
    },
  )
})
