import { afterEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh } from '../../src/platform/lifecycle'
import { firePageEvent } from '../../src/platform/page'
import { appSettings } from '../../src/common/pages'
import { pictures } from '../../src/common/pictures'
import { fail, ok, openApp, settle, type AppHarness } from '../harness'
import { book, home, posts, ranking } from './fixtures'

afterEach(() => void vi.useRealTimers())

async function openHome(replies: Parameters<typeof openApp>[0] = {}) {
  return openApp({
    launch: false,
    ...replies,
    replies: {
      indexInit: ok(home()),
      getloaddata: ok([book(50)]),
      theaterInit: ok({ theater: [], selected_theater: {}, playhouse: [] }),
      rewardInit: ok({}),
      ...replies.replies,
    },
  })
}

async function reachBottom(app: AppHarness) {
  firePageEvent(app.stack.top()!, 'reachBottom')
  await settle()
}

const pagesAsked = (app: AppHarness) =>
  app.service.requestsTo('getloaddata').map((r) => (r.body as { pages: number }).pages)

// the indicator alone, its text only its accessible name
const loadingShown = (app: AppHarness) =>
  !!app.view().querySelector('.van-loading[role="status"][aria-label="加载中"]')

async function selectBountyBoard(app: AppHarness) {
  app.view().querySelector<HTMLElement>('[aria-label="悬赏榜"]')!.click()
  await settle()
}

describe('home page', () => {
  it('draws its header, search bar and tabs at once, the loading indicator in place of the lists until indexInit answers', async () => {
    const app = await openHome({ replies: { indexInit: { hang: true } } })
    expect(loadingShown(app)).toBe(true)
    expect(app.shows('加载中')).toBe(false)
    expect(app.shows('热读')).toBe(true)
    expect(app.view().querySelector('[aria-label="搜索"]')).not.toBeNull()
    expect(app.view().querySelector('.home__header')?.getAttribute('src')).toBe(pictures.homeHeader)
    expect(app.view().querySelector('[aria-label="今日推荐"]')).toBeNull()
  })

  it('says a first visit without a network has nothing to show, and loads once the network is back', async () => {
    const app = await openHome({ online: false, replies: { indexInit: { networkError: true } } })
    expect(app.shows('网络不可用，请联网后再试')).toBe(true)
    expect(loadingShown(app)).toBe(false)
    app.service.reply('indexInit', ok(home()))
    app.platform.setOnline(true)
    await settle()
    expect(app.shows('网络不可用，请联网后再试')).toBe(false)
    expect(app.view().querySelector('[aria-label="今日推荐"]')).not.toBeNull()
  })

  it('pages the suggestions on tab 1 only, and starts again at page 2 after a pull-down', async () => {
    vi.useFakeTimers()
    const app = await openHome()
    expect(app.shows('大家都在搜: 长安小食记')).toBe(true)
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([2, 3])
    expect(app.shows('话题50')).toBe(true)

    await app.tap('剧场')
    await reachBottom(app)
    await selectBountyBoard(app)
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([2, 3])
    expect(app.service.requestsTo('theaterInit')).toHaveLength(1)
    expect(app.service.requestsTo('rewardInit')).toHaveLength(1)

    await app.tap('热读')
    app.service.reply('indexInit', { ...ok(home()), delay: 5000 })
    startPullDownRefresh()
    await settle()
    expect(loadingShown(app)).toBe(true)
    // the indicator stops after a second, whether or not the reply came
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.stack.top()!.refreshing.value).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    await settle()
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([2, 3, 2])
  })

  it('recovers from a suggestions request lost in transit, and ends only at an empty list', async () => {
    vi.useFakeTimers()
    const app = await openHome({
      replies: {
        getloaddata: [{ hang: true }, fail('服务繁忙'), ok(null), ok([book(51)]), ok([]), ok([book(52)])],
      },
    })
    await reachBottom(app)
    // the request that never answers holds the next ones back until the client's time-out ends it
    await vi.advanceTimersByTimeAsync(appSettings.networkTimeout - 1)
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([2])
    await vi.advanceTimersByTimeAsync(1)
    await reachBottom(app)
    // a failure or an odd reply neither ends the list nor skips a page
    await reachBottom(app)
    await reachBottom(app)
    expect(app.shows('话题51')).toBe(true)
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([2, 2, 2, 2, 3])
    expect(app.shows('话题52')).toBe(false)
  })

  it('switches rankings without a request and refreshes only the one on show', async () => {
    const app = await openHome({
      replies: { rankRefresh: [ok({ list: ranking(900), page: 4 }), ok({ list: ranking(800), page: 3 })] },
    })
    expect(app.shows('书100')).toBe(true)
    await app.tap('完本榜')
    expect(app.shows('书300')).toBe(true)
    expect(app.service.requestsTo('rankRefresh')).toHaveLength(0)

    await app.tap('换一批')
    expect(app.shows('书900')).toBe(true)
    await app.tap('换一批')
    await app.tap('热度榜')
    await app.tap('换一批')
    expect(app.service.requestsTo('rankRefresh').map((r) => r.body)).toEqual([
      expect.objectContaining({ type: 3, pages: 2 }),
      expect.objectContaining({ type: 3, pages: 4 }),
      expect.objectContaining({ type: 1, pages: 2 }),
    ])
  })

  it.each([
    ['a failure', fail('服务繁忙')],
    ['no list', ok({ page: 9 })],
    ['an odd list', ok({ list: 'nope', page: 9 })],
  ])('keeps the ranking on show and its counter when "换一批" gets %s', async (_, reply) => {
    const app = await openHome({ replies: { rankRefresh: reply } })
    await app.tap('换一批')
    expect(app.shows('书100')).toBe(true)
    await app.tap('换一批')
    expect(app.service.requestsTo('rankRefresh').map((r) => (r.body as { pages: number }).pages)).toEqual([
      2, 2,
    ])
  })

  it('opens nothing for a missing pick or featured theater, and skips empty post rows', async () => {
    const app = await openHome({
      replies: {
        indexInit: ok({
          ...home({ system: {} as never }),
          theater_list: [{ id: 1, name: '重生剧场', post_arr: [null, ...posts(1)] }],
        }),
        theaterInit: ok({ theater: [], selected_theater: {}, playhouse: [] }),
      },
    })
    app.view().querySelector<HTMLElement>('.today')!.click()
    await app.tap('剧场')
    app.view().querySelector<HTMLElement>('.featured')!.click()
    await settle()
    expect(app.routes()).toEqual(['/pages/index/index'])

    await selectBountyBoard(app)
    expect(app.view().querySelectorAll('.post-rank li')).toHaveLength(1)
    await app.tap('帖子1')
    expect(app.routes().at(-1)).toBe('/pages/theater/cinema?id=1')
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('opens the notice dialog for index_open %j: %s', async (index_open, opens) => {
    const app = await openHome({
      storage: {
        lifeData: JSON.stringify({
          vuex_config: { index_title: '公告', index_content: '内容', index_url: '/pages/list/theater' },
        }),
      },
      replies: { indexInit: ok(home({ index_open: index_open as string })), getListTheater: ok([]) },
    })
    expect(app.platform.modals).toEqual(
      opens ? [expect.objectContaining({ title: '公告', content: '内容' })] : [],
    )
    if (opens) expect(app.routes()).toEqual(['/pages/index/index', '/pages/list/theater'])
  })

  it('puts place badges on the first ten posts of the bounty board only', async () => {
    const app = await openHome()
    await selectBountyBoard(app)
    const rows = [...app.view().querySelectorAll('.post-rank li')]
    expect(rows).toHaveLength(12)
    const badged = rows.map((row) => !!row.querySelector('.place-badge img'))
    expect(badged).toEqual([...Array(10).fill(true), false, false])
    expect(rows[9].querySelector('img')!.getAttribute('src')).toBe('/static/ditu/10@3x.png')

    await app.tap('帖子3')
    expect(app.routes().at(-1)).toBe('/pages/theater/cinema?id=3')
  })

  it('survives an empty or odd reply', async () => {
    const app = await openHome({ replies: { indexInit: ok(null), getloaddata: ok('nope') } })
    expect(app.shows('热读')).toBe(true)
    await reachBottom(app)
    await app.tap('换一批')
    expect(app.platform.toasts).toEqual([])
  })
})
