import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  clearKept,
  evictions,
  findKept,
  keepChapters,
  keptBooks,
  keptChapterNumbers,
  keepable,
  setKeepClock,
} from '../../src/common/offline/chapters'
import { offlineSettings } from '../../src/common/offline/settings'
import { setStore } from '../../src/common/store'
import { openCore } from '../harness'
import { chapter, readerBook } from '../reading/fixtures'

const defaults = { ...offlineSettings }
let now = 0
beforeEach(() => {
  now = 0
  setKeepClock(() => ++now)
})
afterEach(() => {
  Object.assign(offlineSettings, defaults)
  setKeepClock(() => Date.now())
})

const entry = (book: number, orderby: number, usedAt: number, bytes = 10) => ({
  book,
  orderby,
  usedAt,
  bytes,
})

describe('what is kept and what goes', () => {
  it.each([
    ['a readable chapter', chapter(2), true],
    ['a priced excerpt', chapter(4, { pay: 0, chapters_money: 10 }), false],
    ['a next-volume pointer', chapter(9, { last_id: 12, content: '' }), false],
    ['an empty chapter', chapter(2, { content: '' }), false],
    [
      'a short story with chapters',
      chapter(1, {
        book: readerBook({ story_type: 1 }),
        content: '',
        chapters: [{ id: 1, orderby: 1, image: '', content: 'x' }],
      }),
      true,
    ],
    [
      'a short story without any',
      chapter(1, { book: readerBook({ story_type: 1 }), content: '', chapters: [] }),
      false,
    ],
  ])('%s: kept %s', (_case, reply, kept) => {
    expect(keepable(reply)).toBe(kept)
  })

  it('drops beyond the per-book count the chapters used longest ago, in that book only', () => {
    offlineSettings.chaptersPerBook = 2
    const entries = {
      a1: entry(1, 1, 1),
      a2: entry(1, 2, 5),
      a3: entry(1, 3, 3),
      b1: entry(2, 1, 0),
    }
    expect(evictions(entries, 1)).toEqual(['a1'])
  })

  it('drops beyond the size cap the chapters used longest ago, whatever the book', () => {
    offlineSettings.maxBytes = 25
    const entries = { a1: entry(1, 1, 4), b1: entry(2, 1, 1), b2: entry(2, 2, 3), a2: entry(1, 2, 2) }
    expect(evictions(entries, 1).sort()).toEqual(['a2', 'b1'])
  })

  it('keeps readable replies, removes the oldest past the count, and turns a kept chapter into a quiet one', async () => {
    offlineSettings.chaptersPerBook = 2
    const core = await openCore()
    expect(
      await keepChapters(7, [
        chapter(1),
        chapter(2, { pay: 0 }),
        chapter(3, { allpay: 0, huashu: '订阅？' }),
      ]),
    ).toBe(2)
    await keepChapters(7, [chapter(4)])
    expect([...(await keptChapterNumbers(7))].sort()).toEqual([3, 4])
    expect(await findKept(7, 3, 4)).toMatchObject({ orderby: 3, allpay: 1, huashu: '' })
    expect([...core.platform.recordMemory.keys()].filter((k) => k.startsWith('chapter:')).sort()).toEqual([
      'chapter:7:3',
      'chapter:7:4',
    ])
  })
})

describe('finding a kept chapter without a network', () => {
  it.each([
    ['the opening request goes to the place last read', 0, 0, 3],
    ['an exact number', 2, 3, 2],
    ['a number never kept', 5, 4, null],
  ])('%s', async (_case, wanted, from, found) => {
    await openCore()
    await keepChapters(7, [chapter(1), chapter(2), chapter(3)], 3)
    expect((await findKept(7, wanted, from))?.orderby ?? null).toBe(found)
  })

  it('steps over a gap in the numbering as the table of contents has it', async () => {
    await openCore()
    const { keepContents } = await import('../../src/common/offline/chapters')
    await keepChapters(7, [chapter(1), chapter(3)])
    await keepContents(7, {
      list: [1, 3].map((orderby) => ({ orderby, title: '', words_num: 1, createtime: '' })),
      sum_word: 2,
    })
    expect((await findKept(7, 2, 1))?.orderby).toBe(3)
    expect((await findKept(7, 2, 3))?.orderby).toBe(1)
  })
})

describe('kept chapters belong to the login that fetched them', () => {
  const login = (id: number) => {
    setStore('vuex_token', `token-${id}`)
    setStore('vuex_user', { id })
  }

  it.each([
    ['another login', () => login(2)],
    ['a logout', () => setStore('vuex_token', '')],
  ])('%s leaves none of them readable', async (_case, change) => {
    const core = await openCore()
    login(1)
    await keepChapters(7, [chapter(1)], 1)
    expect(await keptBooks()).toEqual(new Set([7]))
    change()
    expect(await findKept(7, 1, 0)).toBeNull()
    expect(await keptBooks()).toEqual(new Set())
    expect([...core.platform.recordMemory.keys()].some((k) => k.startsWith('chapter:'))).toBe(false)
  })

  it('stay through a restart of the same login, and go with "清除离线内容"', async () => {
    const core = await openCore()
    login(1)
    await keepChapters(7, [chapter(1)], 1)
    await core.restart()
    expect(await keptBooks()).toEqual(new Set([7]))
    await clearKept()
    expect(await keptBooks()).toEqual(new Set())
  })
})
