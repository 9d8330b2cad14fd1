import type { MatchRecord } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, settle, type AppHarness, type RecordedRequest } from '../harness'
import { home, posts } from './fixtures'

const bookMatch = (id: number, title: string): MatchRecord => ({
  id,
  play_type: 2,
  play_talk_title: title,
  type_name: '第三人称',
  details: {
    id,
    title,
    talk_title: '',
    image: '',
    content: `${title}的简介`,
    author: '',
    head_name: '',
    read_num: 7,
    collect: 3,
  },
})

const keywordOf = (r: RecordedRequest) => (r.body as { keyword: string }).keyword

async function openSearch(storage: Record<string, string> = {}) {
  return openApp({
    launch: false,
    url: '/pages/search/search',
    storage,
    replies: {
      indexInit: ok(home({ search_name: '长安小食记' })),
      likeSearch: (r) => ok([bookMatch(1, `${keywordOf(r)}之书`)]),
    },
  })
}

async function type(app: AppHarness, text: string) {
  const input = app.view().querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

const history = (app: AppHarness) => JSON.parse(app.platform.memory.get('searchList') ?? 'null')

describe('search screen', () => {
  it('searches the suggested term from an empty box, and moves a repeated term to the front', async () => {
    const app = await openSearch({ searchList: JSON.stringify(['雾港', '星舰']) })
    expect(app.view().querySelector('input')!.placeholder).toBe('大家都在搜: 长安小食记')
    await app.tap('搜索')
    expect(keywordOf(app.service.lastRequest('likeSearch'))).toBe('长安小食记')
    expect(history(app)).toEqual(['长安小食记', '雾港', '星舰'])
    expect(app.shows('长安小食记之书·第三人称')).toBe(true)
    expect(app.shows('7阅读 · 3收藏')).toBe(true)

    await type(app, '')
    await app.tap('星舰')
    expect(history(app)).toEqual(['星舰', '长安小食记', '雾港'])
    await app.tap('星舰之书·第三人称')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=1')
  })

  it('takes at most 100 characters, and keeps a refused term out of the history', async () => {
    const app = await openSearch({ searchList: JSON.stringify(['雾港']) })
    expect(app.view().querySelector('input')!.maxLength).toBe(100)
    app.service.reply('likeSearch', fail('搜索词过长'))
    await type(app, '长'.repeat(100))
    await app.tap('搜索')
    expect(app.platform.toastTitles().at(-1)).toBe('搜索词过长')
    expect(history(app)).toEqual(['雾港'])
    expect(app.shows('雾港')).toBe(true)
  })

  it('skips empty rows of a theater shelf', async () => {
    const shelfBook = { id: 5, image: '', title: '雾港疑案', talk_title: '', type_name: '', type: 0 }
    const app = await openApp({
      launch: false,
      url: '/pages/search/search',
      replies: {
        indexInit: ok({
          ...home(),
          theater_list_search: [{ id: 1, head_name: '悬疑剧场', uslist: [null, shelfBook] }],
        }),
      },
    })
    expect(app.view().querySelectorAll('.shelf-book')).toHaveLength(1)
    await app.tap('雾港疑案')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=5')
  })

  it('keeps its history when the stored one is empty text', async () => {
    const app = await openSearch({ searchList: JSON.stringify(['甲']) })
    expect(app.shows('甲')).toBe(true)
    app.platform.memory.set('searchList', '')
    await app.open('/pages/list/theater')
    await app.open({ type: 'back' })
    expect(app.shows('甲')).toBe(true)
  })

  it('suggests while typing on the start panel, but only searches while results are shown', async () => {
    const app = await openSearch()
    await type(app, '雾')
    expect(app.shows('雾之书')).toBe(true)
    await app.tap('雾之书')
    expect(app.shows('雾之书之书·第三人称')).toBe(true)

    const before = app.service.requestsTo('likeSearch').length
    await type(app, '雾港')
    expect(app.service.requestsTo('likeSearch')).toHaveLength(before + 1)
    expect(app.view().querySelector('[aria-label="搜索建议"]')).toBeNull()

    // emptying the box goes back to the start panel with no results
    await type(app, '')
    expect(app.shows('历史搜索:')).toBe(true)
    expect(app.shows('雾之书之书')).toBe(false)
  })

  it('clears the history, and shows the empty picture when nothing matched', async () => {
    const app = await openSearch({ searchList: JSON.stringify(['甲']) })
    app.service.reply('likeSearch', ok([]))
    app.view().querySelector<HTMLElement>('[aria-label="清空历史搜索"]')!.click()
    await settle()
    expect(app.platform.toasts).toEqual([expect.objectContaining({ title: '已清空', icon: 'success' })])
    expect(app.platform.memory.has('searchList')).toBe(false)
    expect(app.shows('甲')).toBe(false)
    await type(app, '无')
    await app.tap('搜索')
    expect(app.view().querySelector('img[src="/static/index/empty-search.svg"]')).not.toBeNull()
  })
})

describe('post ranking list', () => {
  it('asks for its theater, floors the heat at 81 and writes places from 4 on', async () => {
    const hot = [500, 300, 82, 40, 81]
    const app = await openApp({
      launch: false,
      url: '/pages/search/list?type=2',
      replies: { indexList: ok(posts(5, (i) => hot[i])) },
    })
    expect(app.service.lastRequest('indexList').body).toMatchObject({ type: '2' })
    const rows = [...app.view().querySelectorAll('.post-rank li')].map((li) =>
      li.textContent!.replace(/\s+/g, ''),
    )
    expect(rows).toEqual(['帖子1500', '帖子2300', '帖子382', '4帖子481', '5帖子581'])
    await app.tap('帖子2')
    expect(app.routes().at(-1)).toBe('/pages/theater/cinema?id=2')
  })
})
