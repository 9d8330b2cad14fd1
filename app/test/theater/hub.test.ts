import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, type AppHarness } from '../harness'
import { readerStorage } from '../reading/fixtures'
import { bookEntry, post, postEntry, press } from './fixtures'

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i}.png`)

function openHub(reply: unknown, more = {}) {
  return openApp({
    launch: false,
    url: '/pages/theater/theater?id=3',
    storage: readerStorage(),
    replies: { getTheater: ok(reply), ...more },
  })
}

const count = (app: AppHarness, selector: string) => app.view().querySelectorAll(selector).length

describe('theater hub', () => {
  it.each([
    [3, 3, null],
    [5, 3, '+2'],
  ])('draws %i pictures as %i thumbnails with the badge %s', async (n, thumbs, badge) => {
    const entry = postEntry({ imgs_arr: pictures(n), imgs_arr_count: n })
    const app = await openHub({ theater: { head_name: '星海剧场' }, top: [], list: [entry] })
    expect(app.service.lastRequest('getTheater').body).toMatchObject({ id: '3' })
    expect(app.shows('星海剧场')).toBe(true)
    expect(count(app, '.strip__item')).toBe(thumbs)
    expect(app.view().querySelector('.strip__more')?.textContent ?? null).toBe(badge)
    await press(app, '查看第2张图片')
    expect(app.platform.previews.at(-1)).toMatchObject({ current: 1, loop: true })
    expect(app.platform.previews.at(-1)?.urls).toHaveLength(n)
  })

  it('shows a book with its state, author and title, opens the reader and marks it with the book operations', async () => {
    const app = await openHub(
      { theater: { head_name: '星海剧场' }, top: [], list: [bookEntry()] },
      { bookCollect: ok({ on: true, count: 3 }), bookLike: fail('作品不存在或已下架') },
    )
    expect(app.shows('完结')).toBe(true)
    expect(app.shows('墨白川')).toBe(true)
    expect(app.shows('《雨夜来信》')).toBe(true)
    await press(app, '收藏')
    expect(app.service.lastRequest('bookCollect').body).toMatchObject({ id: 7 })
    expect(app.view().querySelector('.mark--on')?.textContent?.trim()).toBe('3')
    // a refused like leaves the mark and count as they were
    await press(app, '点赞')
    expect(app.platform.toastTitles()).toContain('作品不存在或已下架')
    expect(app.view().querySelectorAll('.mark--on')).toHaveLength(1)
    expect(app.service.requestsTo('talkLike')).toHaveLength(0)
    await app.tap('一封迟到十年的信')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=7')
  })

  it('tags only open pools, whether sent as number or text; pinned lines only open their entry', async () => {
    const open = postEntry({
      id: 31,
      details: post({ post_talk: '已开奖池', open_reward: '1' as unknown as number }),
    })
    const closed = postEntry({
      id: 32,
      details: post({ post_talk: '未开奖池', open_reward: 0 }),
    })
    const app = await openHub({ theater: { head_name: '星海剧场' }, top: [open, closed], list: [] })
    const pins = [...app.view().querySelectorAll('.hub__pin')].map((p) => p.textContent?.replace(/\s+/g, ''))
    expect(pins).toEqual(['帖子置顶悬赏已开奖池', '帖子置顶未开奖池'])
    expect(count(app, '.hub__pins .mark')).toBe(0)
    await app.tap('已开奖池')
    expect(app.routes().at(-1)).toBe('/pages/theater/cinema?id=31')
  })

  it('keeps its default title and an empty list for a refused theater', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/theater/theater?id=99',
      replies: { getTheater: fail('剧场不存在') },
    })
    expect(app.shows('剧场')).toBe(true)
    expect(count(app, '.card')).toBe(0)
  })
})
