import { describe, expect, it } from 'vitest'
import { keepChapters, keptBooks, rememberOffset } from '../../src/common/offline/chapters'
import { READING_LOG_KEY } from '../../src/common/offline/readingLog'
import { ok, openApp, settle, type AppHarness } from '../harness'
import { chapter, readerStorage } from '../reading/fixtures'

const READER = '/pages/read/read?id=7'
const OFFLINE_BAR = '网络不可用，正在阅读离线内容'
const loggedIn = () => ({
  lifeData: JSON.stringify({ vuex_token: 'tok', vuex_user: { id: 5 }, vuex_config: { ping_off: 1 } }),
})

const shownAnywhere = (app: AppHarness, text: string) => app.root.textContent?.includes(text) ?? false

async function cut(app: AppHarness): Promise<void> {
  for (const name of ['getBookContent', 'getBookList', 'readchaptersup', 'recordReading', 'payAllChapter']) {
    app.service.reply(name, { networkError: true })
  }
  app.platform.setOnline(false)
  await settle()
}

describe('reading without a network', () => {
  it('opens the chapter read last, turns to a kept one, and says when the next was never kept', async () => {
    const online = await openApp({
      launch: false,
      url: READER,
      storage: loggedIn(),
      replies: { getBookContent: ok(chapter(1)) },
    })
    await keepChapters(7, [chapter(2)])
    const app = await online.restart({ online: false })
    await cut(app)
    await app.open(READER)
    expect(shownAnywhere(app, OFFLINE_BAR)).toBe(true)
    expect(app.shows('第1章正文')).toBe(true)
    await app.tap('下一章')
    expect(app.shows('第2章正文')).toBe(true)
    await app.tap('下一章')
    expect(app.shows('第2章正文')).toBe(true)
    expect(app.platform.toastTitles()).toContain('网络不可用，本章尚未下载')
    expect(app.platform.toastTitles()).not.toContain('网络请求错误！')
  })

  it('sends the chapters read offline once the network is back, and forgets them when answered', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/my/my',
      storage: loggedIn(),
      replies: { getBookContent: ok(chapter(1)) },
    })
    await app.open(READER)
    await keepChapters(7, [chapter(2)])
    await cut(app)
    await app.tap('下一章')
    expect(app.service.requestsTo('recordReading')).toHaveLength(0)
    expect(JSON.parse(app.platform.memory.get(READING_LOG_KEY) ?? '[]')).toMatchObject([
      { id: 7, orderby: 2 },
    ])

    app.service.reply('recordReading', ok(null))
    app.platform.setOnline(true)
    await settle()
    expect(app.service.lastRequest('recordReading').body).toMatchObject({ id: 7, orderby: 2 })
    expect(app.platform.memory.has(READING_LOG_KEY)).toBe(false)
    expect(shownAnywhere(app, OFFLINE_BAR)).toBe(false)
  })

  it('keeps the chapters read offline when sending them gets no reply, and sends them again next time', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/my/my',
      storage: loggedIn(),
      replies: { getBookContent: ok(chapter(1)) },
    })
    await app.open(READER)
    await keepChapters(7, [chapter(2)])
    await cut(app)
    await app.tap('下一章')

    app.service.reply('recordReading', [{ networkError: true }, ok(null)])
    app.platform.setOnline(true)
    await settle()
    expect(app.service.requestsTo('recordReading')).toHaveLength(1)
    expect(JSON.parse(app.platform.memory.get(READING_LOG_KEY) ?? '[]')).toMatchObject([
      { id: 7, orderby: 2 },
    ])
    app.platform.setOnline(false)
    app.platform.setOnline(true)
    await settle()
    expect(app.service.requestsTo('recordReading')).toHaveLength(2)
    expect(app.platform.memory.has(READING_LOG_KEY)).toBe(false)
  })
})

describe('the place in a chapter', () => {
  it('is where a book opened without a network starts', async () => {
    const online = await openApp({
      launch: false,
      url: READER,
      storage: loggedIn(),
      replies: { getBookContent: ok(chapter(2)) },
    })
    await rememberOffset(7, 2, 640)
    const app = await online.restart({ online: false })
    await cut(app)
    await app.open(READER)
    await settle()
    expect(app.shows('第2章正文')).toBe(true)
    expect(app.view().closest('section')?.querySelector<HTMLElement>('.page__scroller')?.scrollTop).toBe(640)
  })
})

describe('"下载" in the table of contents', () => {
  it('keeps what the service gives after the chapter shown, and marks it', async () => {
    const app = await openApp({
      launch: false,
      url: READER,
      storage: readerStorage(),
      replies: {
        getBookContent: ok(chapter(3)),
        getBookList: ok({
          list: [3, 4, 5].map((orderby) => ({ orderby, title: '', words_num: 10, createtime: '' })),
          sum_word: 30,
        }),
        keepChapters: ok({ replies: [chapter(4), chapter(5, { pay: 0 })] }),
      },
    })
    app.view().querySelector<HTMLElement>('[aria-label="阅读菜单"]')!.click()
    await settle()
    await app.tap('目录')
    await app.tap('下载')
    expect(app.service.lastRequest('keepChapters').body).toMatchObject({ id: '7', from: 3, count: 10 })
    expect(app.platform.toastTitles()).toContain('已下载1章，可离线阅读')
    expect(app.view().querySelectorAll('.toc__kept')).toHaveLength(2)
  })
})

describe('the bookshelf and the my page', () => {
  it('marks books with kept chapters, and "清除离线内容" removes them all', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/collect/collect',
      storage: loggedIn(),
      replies: {
        getCollectList: ok([
          { id: 1, details: { id: 7, title: '雨夜来信' } },
          { id: 2, details: { id: 8, title: '别的书' } },
        ]),
      },
    })
    await keepChapters(7, [chapter(1)])
    await app.open('/pages/index/index')
    await app.tap('收藏')
    expect(app.view().querySelectorAll('.shelf-row__offline')).toHaveLength(1)

    app.service.reply('getUserinfo', ok({ id: 5 }))
    app.service.reply('userinit', ok({}))
    await app.tap('我的')
    await app.tap('清除离线内容')
    expect(app.platform.modals.at(-1)?.content).toBe('确定清除已下载的离线内容吗？')
    expect(app.platform.toastTitles()).toContain('已清除离线内容')
    expect(await keptBooks()).toEqual(new Set())
  })
})

describe('the bookshelf and the history without a network', () => {
  const offlineShelf = async (url: string, replies = {}) => {
    const online = await openApp({ launch: false, url: '/pages/my/my', storage: loggedIn(), replies })
    const app = await online.restart({ online: false })
    for (const name of ['getCollectList', 'getHistory', 'getUserinfo', 'userinit']) {
      app.service.reply(name, { networkError: true })
    }
    app.platform.setOnline(false)
    await app.open(url)
    await settle()
    return app
  }

  it('shelf: the books with kept chapters, which open; the posts tab says it needs the network', async () => {
    const app = await offlineShelf('/pages/index/index')
    await keepChapters(7, [chapter(1)])
    await app.tap('收藏')
    expect(app.shows('网络不可用，以下是可离线阅读的书')).toBe(true)
    expect(app.shows('雨夜来信')).toBe(true)
    expect(app.view().querySelectorAll('.shelf-row__offline')).toHaveLength(1)
    await app.tap('帖子收藏')
    expect(app.shows('网络不可用，联网后可查看书架')).toBe(true)
    expect(app.shows('雨夜来信')).toBe(false)
    await app.tap('书籍收藏')
    await app.tap('雨夜来信')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=7')
  })

  it('history: the last one seen, else the word that it needs the network, then the list once it is back', async () => {
    const seen = await openApp({
      launch: false,
      url: '/pages/history/history',
      storage: loggedIn(),
      replies: { getHistory: ok([{ id: 1, details: { id: 8, title: '看过的书' } }]) },
    })
    const app = await seen.restart({ online: false })
    app.service.reply('getHistory', { networkError: true })
    app.platform.setOnline(false)
    await app.open('/pages/history/history')
    await settle()
    expect(app.shows('看过的书')).toBe(true)

    const fresh = await offlineShelf('/pages/history/history')
    expect(fresh.shows('网络不可用，联网后可查看浏览历史')).toBe(true)
    fresh.service.reply('getHistory', ok([{ id: 2, details: { id: 9, title: '联网后的书' } }]))
    fresh.platform.setOnline(true)
    await settle()
    expect(fresh.shows('联网后的书')).toBe(true)
    expect(fresh.shows('网络不可用，联网后可查看浏览历史')).toBe(false)
  })
})

describe('a new build', () => {
  it('is offered outside the reader only, and taken when tapped', async () => {
    let applied = 0
    let announce = () => {}
    const app = await openApp({
      launch: false,
      url: READER,
      storage: readerStorage(),
      replies: { getBookContent: ok(chapter(1)) },
      updates: { onReady: (listener) => void (announce = listener), apply: () => void applied++ },
    })
    announce()
    await settle()
    expect(shownAnywhere(app, '有新版本，点击刷新')).toBe(false)
    await app.open('/pages/index/index')
    expect(shownAnywhere(app, '有新版本，点击刷新')).toBe(true)
    ;(app.root.querySelector('.update-bar') as HTMLElement).click()
    expect(applied).toBe(1)
  })
})
