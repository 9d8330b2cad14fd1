import { afterEach, describe, expect, it, vi } from 'vitest'
import { firePageEvent } from '../../src/platform/page'
import { ok, openApp, settle, type AppHarness, type ReplyTable } from '../harness'
import { patron, readerBook, readerStorage } from './fixtures'

afterEach(() => void vi.useRealTimers())

const shelfBook = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  red: 0,
  details: {
    id,
    width_image: '',
    title: `书${id}`,
    content: '',
    read_num: 1,
    collect: 2,
    type: 0,
    last_book: 0,
    ...fields,
  },
})

const drawn = (el: Element | null) => {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return !!el
}

function open(url: string, replies: ReplyTable) {
  return openApp({ launch: false, url, storage: readerStorage(), replies })
}

describe('end-of-reading screen', () => {
  const info = (story_type = 0) =>
    ok({
      book: readerBook({ story_type }),
      like: false,
      collect: true,
      uslist: [
        { id: 3, width_image: '', talk_title: '另一本书', content: '', head_name: '古言剧场', read_num: 9 },
      ],
      rewardbooklog_user: [patron(1)],
    })

  it.each([
    ['1', '未完待续....', false],
    ['2', '追番成功', true],
    ['3', '本书完,追番下一部', true],
    ['', '未完待续....', false],
  ])('type %j: heading %s, chase button %s', async (type, heading, button) => {
    const app = await open(`/pages/read/middle?id=7&type=${type}`, { getinfao: info() })
    expect(app.shows(heading)).toBe(true)
    expect(app.shows('立刻去追番')).toBe(button)
  })

  it('opens the chase panel at the bottom of a short story, and its close icon closes it, leading nowhere', async () => {
    const app = await open('/pages/read/middle?id=7&type=3', { getinfao: info(1) })
    firePageEvent(app.stack.top()!, 'reachBottom')
    await settle()
    expect(app.platform.toastTitles()).toEqual(['已经在最后一章'])
    expect(drawn(app.view().querySelector('.chase'))).toBe(true)
    app.view().querySelector<HTMLElement>('.chase__close')!.click()
    await settle()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(drawn(app.view().querySelector('.chase'))).toBe(false)
    expect(app.routes()).toEqual(['/pages/read/middle?id=7&type=3'])
    expect(app.shows('古言剧场 ·9阅读')).toBe(true)
  })

  it('does nothing at the bottom of a long story', async () => {
    const app = await open('/pages/read/middle?id=7&type=1', { getinfao: info(0) })
    firePageEvent(app.stack.top()!, 'reachBottom')
    await settle()
    expect(app.platform.toasts).toEqual([])
  })
})

describe('bookshelf', () => {
  it('labels the corners and the updates, and reloads on every tab tap', async () => {
    const app = await open('/pages/collect/collect', {
      getCollectList: ok([
        shelfBook(1),
        shelfBook(2, { type: 1 }),
        { ...shelfBook(3, { type: 1, last_book: 1 }), red: 1 },
      ]),
    })
    const corners = [...app.view().querySelectorAll('.shelf-row__corner')].map((e) => e.textContent)
    expect(corners).toEqual(['连载', '完本', '有新卷'])
    expect(app.view().querySelectorAll('.shelf-row__updated')).toHaveLength(1)
    await app.tap('帖子收藏')
    await app.tap('书籍收藏')
    expect(app.service.requestsTo('getCollectList').map((r) => r.body)).toMatchObject([
      { xuan: 1 },
      { xuan: 2 },
      { xuan: 1 },
    ])
  })

  it('opens only the dialog on a long press, removes the book and shows the empty state', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/collect/collect', {
      getCollectList: [ok([shelfBook(1)]), ok([])],
      bookCollect: ok(null),
    })
    const row = app.view().querySelector<HTMLElement>('.shelf-row')!
    row.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(600)
    row.dispatchEvent(new Event('pointerup'))
    row.click()
    await settle()
    expect(app.platform.modals.map((m) => m.content)).toEqual(['是否取消收藏'])
    expect(app.routes()).toEqual(['/pages/collect/collect'])
    expect(app.service.lastRequest('bookCollect').body).toMatchObject({ id: 1 })
    expect(app.platform.toastTitles()).toEqual(['已取消收藏'])
    expect(app.shows('暂无收藏')).toBe(true)

    await vi.advanceTimersByTimeAsync(200)
    app.service.reply('getCollectList', ok([shelfBook(4)]))
    await app.tap('书籍收藏')
    await app.tap('书4')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=4')
  })
})

describe('history', () => {
  it('deletes an entry after a long press and then shows "暂无记录"', async () => {
    vi.useFakeTimers()
    const entry = { id: 31, details: shelfBook(5).details }
    const app = await open('/pages/history/history', {
      getHistory: [ok([entry]), ok([])],
      delHistory: ok(null),
    })
    expect(app.view().querySelector('.shelf-row__corner')).toBeNull()
    const row = app.view().querySelector<HTMLElement>('.shelf-row')!
    row.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(600)
    row.dispatchEvent(new Event('pointerup'))
    await settle()
    expect(app.platform.modals.at(-1)?.content).toBe('是否删除记录')
    expect(app.service.lastRequest('delHistory').body).toMatchObject({ id: 31 })
    expect(app.platform.toastTitles()).toEqual(['已删除记录'])
    expect(app.shows('暂无记录')).toBe(true)
  })
})

describe('login-only lists without a login', () => {
  it.each([
    ['/pages/collect/collect', 'getCollectList', '暂无收藏'],
    ['/pages/history/history', 'getHistory', '暂无记录'],
  ])(
    '%s sends nothing, stays put on every return, and asks for a login only on a tap',
    async (url, op, text) => {
      vi.useFakeTimers()
      const app = await openApp({ launch: false, url, storage: {}, replies: {} })
      await app.open('/pages/read/rank?id=7')
      await app.open({ type: 'back' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(app.service.requestsTo(op)).toHaveLength(0)
      expect(app.routes()).toEqual([url])
      expect(app.shows(text)).toBe(true)
      await app.tap('立即登录')
      expect(app.routes().at(-1)).toBe('/pages/login/login')
    },
  )
})

describe('author works and patron ranking', () => {
  it('switches to the posts without a new request', async () => {
    const app: AppHarness = await open('/pages/read/author?id=7', {
      getAuthor: ok({
        author: { author_image: '', author: '墨白川', author_content: '写悬疑的人' },
        list: [],
        postlist: [
          {
            id: 4,
            details: { id: 4, post_name: '求一篇雨夜故事', post_content: '', comments: 2, collect: 3 },
          },
        ],
      }),
    })
    expect(app.shows('简介：写悬疑的人')).toBe(true)
    await app.tap('帖子')
    expect(app.shows('2评论 · 3收藏')).toBe(true)
    expect(app.service.requestsTo('getAuthor')).toHaveLength(1)
    await app.tap('求一篇雨夜故事')
    expect(app.routes().at(-1)).toBe('/pages/theater/cinema?id=4')
  })

  it('shows no bare "简介：" for an author without an introduction', async () => {
    const app: AppHarness = await open('/pages/read/author?id=7', {
      getAuthor: ok({
        author: { author_image: '', author: '墨白川', author_content: '' },
        list: [],
        postlist: [],
      }),
    })
    expect(app.shows('墨白川')).toBe(true)
    expect(app.view().textContent).not.toContain('简介：')
  })

  it('numbers the patrons in the order sent', async () => {
    const app = await open('/pages/read/rank?id=7', { getrewardbooklog: ok([patron(5), patron(2)]) })
    const places = [...app.view().querySelectorAll('.rank__place')].map((e) => e.textContent)
    expect(places).toEqual(['NO.1', 'NO.2'])
    expect(app.shows('金主55.00')).toBe(true)
  })
})
