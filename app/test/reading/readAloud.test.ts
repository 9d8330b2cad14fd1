import { afterEach, describe, expect, it, vi } from 'vitest'
import { paragraphsOf, sentencesOf } from '../../src/common/sentences'
import { ok, openApp, settle, type AppHarness, type ReplyTable } from '../harness'
import { chapter, readerBook, readerStorage } from './fixtures'

afterEach(() => void vi.useRealTimers())

/** Chapters 1 to 4 are free; the one after 4 costs 5 coins. */
const text = (n: number) => `<p>第${n}章一句。第${n}章二句！</p><p>“第${n}章三句？”她说。</p>`
const book = {
  getBookContent: (request: { body: unknown }) => {
    const n = Number((request.body as { orderby: number }).orderby) || 3
    return ok(chapter(n, { content: text(n), last_chapters_money: n === 4 ? 5 : 0 }))
  },
}

async function openReader(options: { speech?: boolean; replies?: ReplyTable } = {}): Promise<AppHarness> {
  const app = await openApp({
    launch: false,
    url: '/pages/read/read?id=7',
    storage: readerStorage(),
    replies: book,
    ...options,
  })
  app.view().querySelector<HTMLElement>('[aria-label="阅读菜单"]')!.click()
  await settle()
  return app
}

async function startReading(app: AppHarness): Promise<void> {
  await app.tap('听书')
}

/** Lets the platform finish `count` sentences, one after another. */
async function finish(app: AppHarness, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await app.platform.finishSpeaking()
    await settle()
  }
}

const marked = (app: AppHarness) => app.view().querySelector('mark[aria-current="true"]')?.textContent

describe('cutting chapter text into sentences', () => {
  it.each([
    ['closing marks', '他来了。她走了！真的吗？', ['他来了。', '她走了！', '真的吗？']],
    ['quotes closing after the mark', '“走吧。”她说。', ['“走吧。”', '她说。']],
    ['marks in a row', '什么？！……好吧', ['什么？！……', '好吧']],
    ['no closing mark', '一句没有句号的话', ['一句没有句号的话']],
  ])('%s', (_name, paragraph, sentences) => {
    expect(sentencesOf(paragraph)).toEqual(sentences)
  })

  it('takes the paragraphs of chapter HTML, leaving out empty ones', () => {
    expect(paragraphsOf('<p>一。</p><p> </p><p><b>二</b>。</p>')).toEqual(['一。', '二。'])
  })
})

describe('reading aloud', () => {
  it('is not offered where the platform cannot speak', async () => {
    const app = await openReader({ speech: false })
    expect(app.shows('分享')).toBe(true)
    expect(app.shows('听书')).toBe(false)
  })

  it('reads sentence after sentence, the one read marked, and shows it on the lock screen', async () => {
    const app = await openReader()
    await startReading(app)
    expect(app.platform.speaking).toBe('第3章一句。')
    expect(marked(app)).toBe('第3章一句。')
    expect(app.platform.playingNow).toMatchObject({ title: '雨夜来信', artist: '第3章', playing: true })
    await finish(app, 1)
    expect(app.platform.speaking).toBe('第3章二句！')
    expect(marked(app)).toBe('第3章二句！')
  })

  it('goes on into the next free chapter and stops before a priced one, with the reason', async () => {
    const app = await openReader()
    await startReading(app)
    await finish(app, 4)
    expect(app.shows('第4章')).toBe(true)
    expect(app.platform.speaking).toBe('第4章一句。')
    await finish(app, 4)
    expect(app.platform.speaking).toBeNull()
    expect(app.shows('下一章需5书币，听书已停止')).toBe(true)
    expect(app.platform.toastTitles()).toContain('下一章需5书币，听书已停止')
    // nothing asked for the priced chapter
    expect(
      app.service.requestsTo('getBookContent').map((r) => (r.body as { orderby: number }).orderby),
    ).toEqual([0, 4])
  })

  it("goes on into a priced chapter, bought on opening, while the book's auto-buy is on", async () => {
    const app = await openReader({
      replies: {
        getBookContent: (request: { body: unknown }) => {
          const n = Number((request.body as { orderby: number }).orderby) || 4
          return ok(chapter(n, { content: text(n), last_chapters_money: n === 4 ? 5 : 0, auto_buy: 1 }))
        },
      },
    })
    await startReading(app)
    await finish(app, 4)
    expect(app.platform.speaking).toBe('第5章一句。')
    expect(
      app.service.requestsTo('getBookContent').map((r) => (r.body as { orderby: number }).orderby),
    ).toEqual([0, 5])
  })

  it.each([
    ['15 minutes', '15分钟', 15 * 60_000],
    ['30 minutes', '30分钟', 30 * 60_000],
  ])('stops when the sleep timer of %s runs out', async (_name, label, ms) => {
    vi.useFakeTimers()
    const app = await openReader()
    await startReading(app)
    await app.tap(label)
    vi.advanceTimersByTime(ms - 1)
    expect(app.platform.speaking).toBe('第3章一句。')
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.platform.speaking).toBeNull()
    expect(app.shows('定时结束，听书已停止')).toBe(true)
  })

  it('stops at the end of the chapter when the timer says so', async () => {
    const app = await openReader()
    await startReading(app)
    await app.tap('本章结束')
    await finish(app, 4)
    expect(app.platform.speaking).toBeNull()
    expect(app.shows('本章读完，听书已停止')).toBe(true)
    expect(app.service.requestsTo('getBookContent')).toHaveLength(1)
  })

  it('pauses and goes on from the lock screen, and under another screen', async () => {
    const app = await openReader()
    await startReading(app)
    await finish(app, 1)
    app.platform.playingNow!.controls.pause()
    await settle()
    expect(app.platform.speaking).toBeNull()
    expect(app.platform.playingNow?.playing).toBe(false)
    app.platform.playingNow!.controls.play()
    await settle()
    expect(app.platform.speaking).toBe('第3章二句！')

    await app.open('/pages/basic/about')
    expect(app.platform.speaking).toBeNull()
    await app.open({ type: 'back' })
    await app.tap('继续')
    expect(app.platform.speaking).toBe('第3章二句！')
  })

  it('reads a chapter turned to by hand from its start', async () => {
    const app = await openReader()
    await startReading(app)
    await finish(app, 2)
    await app.tap('下一章')
    expect(app.platform.speaking).toBe('第4章一句。')
    expect(marked(app)).toBe('第4章一句。')
  })

  it('says the sentence being read again at a new speed', async () => {
    const app = await openReader()
    await startReading(app)
    await app.tap('1.5×')
    expect(app.platform.spoken.map(({ text, rate }) => [text, rate])).toEqual([
      ['第3章一句。', 1],
      ['第3章一句。', 1.5],
    ])
  })

  it('offers the voices when there are several, and reads on in the one chosen', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/read/read?id=7',
      storage: readerStorage(),
      replies: book,
    })
    app.platform.speechVoices = [
      { id: 'a', name: '晓晓', lang: 'zh-CN' },
      { id: 'b', name: '云希', lang: 'zh-CN' },
    ]
    app.view().querySelector<HTMLElement>('[aria-label="阅读菜单"]')!.click()
    await settle()
    await startReading(app)
    await app.tap('云希')
    expect(app.platform.spoken.at(-1)).toMatchObject({ text: '第3章一句。', voice: 'b' })
  })

  it('closes with the reader, and nothing shows on the lock screen after', async () => {
    const app = await openReader()
    await startReading(app)
    await app.tap('退出听书')
    expect(app.platform.speaking).toBeNull()
    expect(app.platform.playingNow).toBeNull()
    expect(app.view().querySelector('mark')).toBeNull()
  })
})

describe('reading a short story aloud', () => {
  const story = (n: number) => ({
    id: n,
    orderby: n,
    image: '',
    content: `<p>短篇${n}一句。短篇${n}二句。</p>`,
  })
  const shortStory = (duandingpay: number): ReplyTable => ({
    getBookContent: ok(
      chapter(1, { book: readerBook({ story_type: 1 }), chapters: [story(1)], duandingpay }),
    ),
    readchaptersup: (request) => ok((request.body as { page: number }).page === 1 ? [story(2)] : []),
  })

  it('reads on into the next page of chapters, and stops at the end of the story', async () => {
    const app = await openReader({ replies: shortStory(1) })
    await startReading(app)
    await finish(app, 2)
    expect(app.platform.speaking).toBe('短篇2一句。')
    expect(marked(app)).toBe('短篇2一句。')
    await finish(app, 2)
    expect(app.platform.speaking).toBeNull()
    expect(app.shows('没有可读的下一章，听书已停止')).toBe(true)
  })

  it('stops where the rest of the story must be bought whole, asking for nothing', async () => {
    const app = await openReader({ replies: shortStory(0) })
    await startReading(app)
    await finish(app, 2)
    expect(app.shows('后续章节需订阅全本，听书已停止')).toBe(true)
    expect(app.service.requestsTo('readchaptersup')).toHaveLength(0)
  })
})
