import { describe, expect, it } from 'vitest'
import { buildTestApp, sendOp } from '../helpers'
import { addBook, addTheater } from './fixtures'

async function libraryOf(count: number) {
  const t = await buildTestApp()
  const theater = await addTheater(t.services.store)
  for (let i = 1; i <= count; i++)
    await addBook(t.services.store, { title: `书${i}`, hot: i, theater_id: theater })
  // a draft never ranks, however hot
  await addBook(t.services.store, { title: '草稿', hot: 999, status: 0 })
  return t
}

const refresh = async (t: Awaited<ReturnType<typeof libraryOf>>, body: Record<string, unknown>) =>
  (await sendOp(t.app, 'rankRefresh', null, body)).json()

const titles = (columns: { title: string }[][]) => columns.map((c) => c.map((b) => b.title))

describe('rankRefresh', () => {
  it('rotates through the pages of a ranking and wraps after the last', async () => {
    const t = await libraryOf(20)
    const first = await refresh(t, { type: 1, pages: 1 })
    expect(titles(first.data.list)).toEqual([
      ['书20', '书19', '书18', '书17'],
      ['书16', '书15', '书14', '书13'],
    ])
    expect(first.data.list[0][0]).toMatchObject({ head_name: '测试剧场', person_count: 0 })
    expect(first.data.page).toBe(2)
    expect((await refresh(t, { type: 1, pages: 2 })).data.page).toBe(3)
    const last = await refresh(t, { type: '1', pages: '3' })
    expect(titles(last.data.list)).toEqual([['书4', '书3', '书2', '书1']])
    expect(last.data.page).toBe(1)
    // a page past the end (the library shrank) starts again at the first
    const past = await refresh(t, { type: 1, pages: 9 })
    expect(past.data.list[0][0].title).toBe('书20')
    expect(past.data.page).toBe(2)
  })

  it('keeps one page when the ranking fits on it, and answers an empty ranking with page 1', async () => {
    const t = await libraryOf(8)
    expect((await refresh(t, { type: 1, pages: 1 })).data.page).toBe(1)
    // no book is a later volume yet
    expect((await refresh(t, { type: 2, pages: 1 })).data).toEqual({ list: [], page: 1 })
  })

  it.each([{ type: 0 }, { type: 6 }, { type: 'x' }, { type: 1, pages: 0 }, { type: 1, pages: 'abc' }])(
    'refuses %o',
    async (body) => {
      const t = await libraryOf(1)
      const res = await refresh(t, body)
      expect(res.code).toBe(0)
      expect(res.msg).toMatch(/有误/)
    },
  )
})
