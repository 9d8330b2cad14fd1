import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '../../src/common/pages'
import { setStore, store } from '../../src/common/store'
import PatronPodium from '../../src/components/chase/PatronPodium.vue'
import { fail, ok, openApp, settle, type AppHarness, type ReplyTable, type ScriptedReply } from '../harness'
import { chapter, patron, readerBook, readerStorage } from './fixtures'

afterEach(() => void vi.useRealTimers())

const READER = '/pages/read/read?id=7'

function openReader(replies: ReplyTable, config: Record<string, unknown> = {}) {
  return openApp({ launch: false, url: READER, storage: readerStorage(config), replies })
}

/** Presses the control with this accessible name on the visible screen. */
async function press(app: AppHarness, label: string, index = 0): Promise<void> {
  const found = app.view().querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)[index]
  if (!found) throw new Error(`no control named ${label}`)
  found.click()
  await settle()
}

/** Whether an element and every element around it is drawn. */
function drawn(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style?.display === 'none') return false
  return !!el
}

const chaseShown = (app: AppHarness) => drawn(app.view().querySelector('.chase'))

const shortStory = (fields = {}) =>
  chapter(1, {
    book: readerBook({ story_type: 1 }),
    chapters: [{ id: 1, orderby: 1, image: '', content: '<p>短篇第一章</p>' }],
    ...fields,
  })

describe('loading chapters', () => {
  it('asks for chapter 0 first and shows the chapter that comes back', async () => {
    const app = await openReader({ getBookContent: ok(chapter(3)) })
    expect(app.service.lastRequest('getBookContent').body).toMatchObject({ id: '7', orderby: 0 })
    expect(app.shows('第3章正文')).toBe(true)
    expect(app.shows('长篇 · 雨夜来信')).toBe(true)
  })

  it('shares a card that links this book, so the link opens the reader over the home tab', async () => {
    const app = await openReader({ getBookContent: ok(chapter(3)) })
    await press(app, '分享到微信')
    expect(app.platform.shares.map((card) => card.href)).toEqual([`${location.origin}/pages/read/read?id=7`])
  })

  it('names the window after the book on show, and after the route once another screen is on top', async () => {
    const app = await openReader({ getBookContent: ok(chapter(3)) })
    expect(document.title).toBe('雨夜来信 - Vantorel')
    await app.open('/pages/basic/about')
    expect(document.title).toBe('关于我们 - Vantorel')
    await app.open({ type: 'back' })
    expect(document.title).toBe('雨夜来信 - Vantorel')
  })

  it('sends nothing for "上一章" on chapter 1', async () => {
    const app = await openReader({ getBookContent: ok(chapter(1)) })
    await app.tap('上一章')
    expect(app.service.requestsTo('getBookContent')).toHaveLength(1)
    expect(app.platform.toastTitles()).toContain('已经在最开头')
  })

  it('raises the recharge dialog first, then the whole-book dialog', async () => {
    const app = await openReader({
      getBookContent: [
        ok(chapter(4)),
        ok(chapter(3, { pay: 0, allpay: 0, huashu: '订阅全本只需80书币', chapters_money: 12 })),
      ],
      payAllChapter: ok(null),
    })
    app.platform.answerModals(false, true)
    await app.tap('上一章')
    const asked = app.platform.modals.map((m) => m.content)
    expect(asked.slice(-2)).toEqual(['您的书币已不足继续阅读，是否去充值？', '订阅全本只需80书币'])
    expect(app.service.requestsTo('payAllChapter')).toHaveLength(1)
    expect(app.platform.toastTitles()).toContain('订阅成功')
    expect(app.shows('【订阅本章：12点】')).toBe(true)
  })

  it.each<[string, number, (app: AppHarness) => Promise<void>]>([
    ['下一章', 3, (app) => app.tap('下一章')],
    ['上一章', 1, (app) => app.tap('上一章')],
    [
      'a contents entry',
      3,
      async (app) => {
        await press(app, '阅读菜单')
        await app.tap('目录')
        await app.tap('第3章')
      },
    ],
  ])('names the price of the chapter reached by %s', async (_, reached, turn) => {
    const toc = [1, 2, 3].map((n) => ({ orderby: n, title: '', words_num: 2000, createtime: '2025-03-01' }))
    const app = await openReader({
      getBookContent: [
        ok(chapter(2, { chapters_money: 10 })),
        ok(chapter(reached, { pay: 0, chapters_money: 12 })),
      ],
      getBookList: ok({ list: toc, sum_word: 6000 }),
    })
    app.platform.answerModals(false)
    await turn(app)
    expect(app.shows('【订阅本章：12点】')).toBe(true)
  })

  it('takes the next chapter, shows its price, and goes on to the next volume when there is one', async () => {
    const app = await openReader({
      getBookContent: [
        ok(chapter(1, { last_chapters_money: 15 })),
        ok(chapter(2)),
        ok(chapter(3, { last_id: 8 })),
      ],
    })
    expect(app.shows('限时15书币')).toBe(true)
    await app.tap('下一章')
    expect(app.service.lastRequest('getBookContent').body).toMatchObject({ orderby: 2 })
    expect(app.shows('第2章正文')).toBe(true)
    await app.tap('下一章')
    expect(app.platform.modals.at(-1)?.content).toBe('本书有下卷，是否继续阅读？')
    // the next volume takes this screen's place
    expect(app.routes()).toEqual(['/pages/read/read?id=8'])
  })

  it.each([
    [0, '/pages/read/middle?id=7&type=1', false],
    [1, READER, true],
  ])('when the next chapter fails for a book of type %s, leads to %s', async (type, top, chase) => {
    const app = await openReader({
      getBookContent: [ok(chapter(5, { book: readerBook({ type }) })), fail('已是最新章节')],
    })
    await app.tap('下一章')
    expect(app.platform.toastTitles()).toContain('已是最新章节')
    expect(app.routes().at(-1)).toBe(top)
    if (chase) expect(chaseShown(app)).toBe(true)
  })

  it('goes back 2000 ms after the first load fails', async () => {
    vi.useFakeTimers()
    const app = await openApp({ launch: false, url: '/pages/index/index', storage: readerStorage() })
    app.service.reply('getBookContent', fail('作品不存在或已下架'))
    await app.open(READER)
    expect(app.platform.toastTitles()).toContain('作品不存在或已下架')
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.routes()).toEqual(['/pages/index/index'])
  })
})

describe('short stories', () => {
  it('loads one page at a time while scrolling, and appends what comes', async () => {
    const app = await openReader({
      getBookContent: ok(shortStory()),
      readchaptersup: {
        body: { code: 1, msg: '', data: [{ id: 2, orderby: 2, image: '', content: '<p>短篇第二章</p>' }] },
        delay: 20,
      },
    })
    const scroller = app.view().querySelector<HTMLElement>('.page__scroller')!
    for (let i = 0; i < 5; i++) scroller.dispatchEvent(new Event('scroll'))
    await new Promise((r) => setTimeout(r, 40))
    await settle()
    expect(app.service.requestsTo('readchaptersup').map((r) => r.body)).toMatchObject([{ id: '7', page: 1 }])
    expect(app.shows('短篇第二章')).toBe(true)
  })

  it.each<[string, (app: AppHarness) => Promise<void>]>([
    [
      'the screen is shown again',
      async (app) => {
        await app.open('/pages/read/rank?id=7')
        await app.open({ type: 'back' })
      },
    ],
    [
      "the client's time-out has passed",
      async () => void (await vi.advanceTimersByTimeAsync(appSettings.networkTimeout)),
    ],
  ])('asks for pages again once %s after a page that never came', async (_, recover) => {
    vi.useFakeTimers()
    const app = await openReader({
      getBookContent: ok(shortStory()),
      getrewardbooklog: ok([]),
      readchaptersup: [{ hang: true }, ok([])],
    })
    const scroll = async () => {
      app.view().querySelector<HTMLElement>('.page__scroller')!.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(20)
    }
    await scroll()
    await scroll()
    expect(app.service.requestsTo('readchaptersup')).toHaveLength(1)
    await recover(app)
    await scroll()
    expect(app.service.requestsTo('readchaptersup')).toHaveLength(2)
  })

  it('buys the whole book from the banner, then lifts the fade 2000 ms later', async () => {
    vi.useFakeTimers()
    const app = await openReader({
      getBookContent: ok(shortStory({ duandingpay: 0, chapters_money: 160 })),
      payAllChapter: ok(null),
      readchaptersup: ok([]),
    })
    expect(app.shows('折合1.6元')).toBe(true)
    await app.tap('点击购买本书')
    expect(app.platform.modals.at(-1)?.content).toBe('是否订阅以下全本？')
    expect(app.platform.toastTitles()).toContain('订阅成功')
    expect(app.service.requestsTo('readchaptersup')).toHaveLength(1)
    expect(app.shows('阅读下一卷')).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.shows('阅读下一卷')).toBe(true)
  })
})

describe('the chase panel', () => {
  it('offers the preset amounts of a configuration that arrives after the reader opened', async () => {
    const app = await openReader({ getBookContent: ok(shortStory()) }, { dashang: undefined })
    setStore('vuex_config', { ...store.vuex_config, dashang: [5, 20] })
    await app.tap('追番')
    const chips = [...app.view().querySelectorAll('.chase [role="radio"]')].map((c) => c.textContent?.trim())
    expect(chips).toEqual(['￥5', '￥20'])
  })

  it('clears the custom amount for a preset, and with an empty custom amount only asks for one', async () => {
    const app = await openReader({ getBookContent: ok(shortStory()) })
    await app.tap('追番')
    const input = app.view().querySelector<HTMLInputElement>('.amount__input')!
    input.value = '12'
    input.dispatchEvent(new Event('input'))
    await app.tap('￥5')
    expect(input.value).toBe('')
    input.closest('label')!.click()
    await settle()
    await press(app, '立即追番')
    await app.tap('确认')
    expect(app.platform.toastTitles()).toEqual(['请输入自定义金额'])
    expect(app.service.requestsTo('insertRewardBook')).toHaveLength(0)
    expect(chaseShown(app)).toBe(true)
  })

  it.each([
    ['paid', 'success', '2'],
    ['cancelled', 'cancel', '3'],
    ['failed', 'fail', '3'],
  ] as const)(
    'opens the end-of-reading screen once the payment is %s, with type %s',
    async (_, outcome, type) => {
      const app = await openReader({
        getBookContent: ok(shortStory({ rewardbooklog_user: [patron(1)] })),
        insertRewardBook: ok('order-string'),
      })
      app.platform.payOutcome = outcome
      await app.tap('追番')
      await app.tap('￥10')
      await press(app, '立即追番')
      await app.tap('确认')
      expect(app.service.lastRequest('insertRewardBook').body).toMatchObject({
        id: '7',
        money: 10,
        choose_pay: 'alipay',
      })
      expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'order-string' }])
      expect(app.routes().filter((r) => r.startsWith('/pages/read/middle'))).toEqual([
        `/pages/read/middle?id=7&type=${type}`,
      ])
      if (outcome === 'success')
        expect(app.platform.toasts.at(-1)).toMatchObject({ title: '追番成功', duration: 2000 })

      // closing the panel by hand leads on at once, as the payment left it
      await app.open({ type: 'back' })
      await app.tap('追番')
      await press(app, '关闭', 1)
      expect(app.routes().at(-1)).toBe(`/pages/read/middle?id=7&type=${type}`)
    },
  )

  it.each([
    ['0.001', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['5000.01', '追番金额须在0.01元至5000.00元之间'],
  ])('keeps the panel and the typed amount for %s, saying what the service would', async (typed, message) => {
    const app = await openApp({
      launch: false,
      url: READER,
      storage: readerStorage({ chase_min_fen: 1, chase_max_fen: 500_000 }),
      replies: { getBookContent: ok(shortStory()), insertRewardBook: ok('order-string') },
    })
    await app.tap('追番')
    const input = app.view().querySelector<HTMLInputElement>('.amount__input')!
    input.closest('label')!.click()
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await settle()
    await press(app, '立即追番')
    await app.tap('确认')
    expect(app.platform.toastTitles()).toEqual([message])
    expect(app.service.requestsTo('insertRewardBook')).toEqual([])
    expect(chaseShown(app)).toBe(true)
    expect(input.value).toBe(typed)
    expect(app.routes().at(-1)).toBe(READER)
  })

  it('closes the payment-method sheet over an amount it refuses, leaving the panel to mend it', async () => {
    const app = await openReader({ getBookContent: ok(shortStory()), insertRewardBook: ok('order-string') })
    await app.tap('追番')
    app.view().querySelector<HTMLElement>('.amount__input')!.closest('label')!.click()
    await settle()
    await press(app, '立即追番')
    expect(drawn(app.view().querySelector('.pay-methods'))).toBe(true)
    await app.tap('确认')
    expect(app.platform.toastTitles()).toEqual(['请输入自定义金额'])
    // the kit's leave transition runs on real frames
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(drawn(app.view().querySelector('.pay-methods'))).toBe(false)
    expect(chaseShown(app)).toBe(true)
  })

  it('makes one order however fast "确认" is tapped', async () => {
    vi.useFakeTimers()
    const app = await openReader({
      getBookContent: ok(shortStory()),
      insertRewardBook: { hang: true },
    })
    await app.tap('追番')
    await press(app, '立即追番')
    const confirm = [...app.view().querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '确认',
    )!
    confirm.click()
    confirm.click()
    await settle()
    expect(app.service.requestsTo('insertRewardBook')).toHaveLength(1)

    // the order never answered: past the client's time-out the call is lost and the lock opens again
    await vi.advanceTimersByTimeAsync(appSettings.networkTimeout)
    await app.tap('追番')
    await press(app, '立即追番')
    await app.tap('确认')
    expect(app.service.requestsTo('insertRewardBook')).toHaveLength(2)
  })

  it('orders nothing more on this reader after a paid chase', async () => {
    const app = await openReader({ getBookContent: ok(shortStory()), insertRewardBook: ok('order-string') })
    for (let round = 0; round < 2; round++) {
      await app.tap('追番')
      await press(app, '立即追番')
      await app.tap('确认')
      await app.open({ type: 'back' })
    }
    expect(app.service.requestsTo('insertRewardBook')).toHaveLength(1)
    expect(app.platform.payments).toHaveLength(1)
  })

  it.each([
    ['an empty order', ''],
    ['an order that is not text', { no: 1 }],
  ])('pays nothing for %s and says why', async (_case, data) => {
    const msg = '下单失败'
    const app = await openReader({ getBookContent: ok(shortStory()), insertRewardBook: ok(data, msg) })
    await app.tap('追番')
    await press(app, '立即追番')
    await app.tap('确认')
    expect(app.platform.payments).toEqual([])
    expect(app.platform.toastTitles()).toContain(msg)
  })

  it('shows a refused chase and pays nothing', async () => {
    const app = await openReader({
      getBookContent: ok(shortStory()),
      insertRewardBook: fail('请输入正确的金额'),
    })
    await app.tap('追番')
    await press(app, '立即追番')
    await app.tap('确认')
    expect(app.platform.toastTitles()).toContain('请输入正确的金额')
    expect(app.platform.payments).toEqual([])
  })
})

describe('podium', () => {
  it.each([
    [0, ['虚位以待']],
    [1, ['', '金主1', '']],
    [2, ['金主2', '金主1', '']],
  ])('with %i patrons', (count, names) => {
    const wrapper = mount(PatronPodium, {
      props: { patrons: Array.from({ length: count }, (_, i) => patron(i + 1)) },
    })
    const places = wrapper.findAll('.podium__place')
    if (count === 0) expect(wrapper.text()).toBe(names[0])
    else
      expect(
        places.map((p) => (p.find('.podium__name').exists() ? p.find('.podium__name').text() : '')),
      ).toEqual(names)
  })
})

describe('leaving, menu and settings', () => {
  it("asks about collecting on the top bar's back only", async () => {
    const app = await openApp({
      launch: false,
      storage: readerStorage(),
      replies: { getBookContent: ok(chapter(1)), bookCollect: ok(null) },
    })
    await app.open(READER)
    await press(app, '返回')
    expect(app.platform.modals.at(-1)).toMatchObject({
      content: '您还没有收藏本书，是否收藏',
      cancelText: '下次再说',
      confirmText: '确认收藏',
    })
    expect(app.service.requestsTo('bookCollect')).toHaveLength(1)
    expect(app.routes()).toEqual(['/pages/index/index'])

    await app.open(READER)
    const asked = app.platform.modals.length
    await app.open({ type: 'back' })
    expect(app.platform.modals).toHaveLength(asked)
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it.each([
    [1, true],
    [0, false],
  ])('with ping_off %s the tap zone is there: %s', async (pingOff, there) => {
    const app = await openReader({ getBookContent: ok(chapter(1)) }, { ping_off: pingOff })
    expect(!!app.view().querySelector('[aria-label="阅读菜单"]')).toBe(there)
    if (!there) return
    await press(app, '阅读菜单')
    expect(drawn(app.view().querySelector('.menu'))).toBe(true)
  })

  it('copies the book for a post from the menu', async () => {
    const app = await openReader({ getBookContent: ok(chapter(1)) })
    await press(app, '阅读菜单')
    await app.tap('分享')
    expect(store.vuex_share_book_id).toBe(7)
    expect(store.vuex_share_book).toBe('#一封迟到十年的信《雨夜来信》')
    expect(app.platform.toastTitles()).toContain('复制成功，去帖子中分享吧！')
  })

  it.each<[string, ScriptedReply, boolean, string]>([
    ['sets collect and its count from an accepted toggle', ok({ on: true, count: 13 }), true, '收藏 13'],
    ['leaves a refused toggle as it was', fail('请稍后再试'), false, '收藏 12'],
    [
      'leaves a refused toggle as it was, whatever mark it carries',
      fail('请稍后再试', { on: true, count: 13 }),
      false,
      '收藏 12',
    ],
  ])('%s', async (_case, answer, pressed, label) => {
    const app = await openReader({ getBookContent: ok(chapter(1)), bookCollect: answer })
    await press(app, '阅读菜单')
    await app.tap('收藏 12')
    const item = [...app.view().querySelectorAll('.menu__item')].find((e) => e.textContent?.includes('收藏'))
    expect(item?.getAttribute('aria-pressed')).toBe(String(pressed))
    expect(item?.textContent).toContain(label)
  })

  it('stops the font size at 12 and at 26', async () => {
    const app = await openReader({ getBookContent: ok(chapter(1)) })
    await press(app, '阅读设置')
    const size = () => app.view().querySelector('.settings__size')?.textContent
    for (let i = 0; i < 8; i++) await app.tap('A-')
    expect(size()).toBe('12')
    for (let i = 0; i < 20; i++) await app.tap('A+')
    expect(size()).toBe('26')
  })

  it('opens the contents scrolled to the current chapter and reads the entry tapped', async () => {
    const list = [1, 2, 3, 4].map((n) => ({
      orderby: n,
      title: '',
      words_num: 2000,
      createtime: '2025-03-01',
    }))
    const app = await openReader({
      getBookContent: [ok(chapter(3)), ok(chapter(2))],
      getBookList: ok({ list, sum_word: 8000 }),
    })
    await press(app, '阅读菜单')
    await app.tap('目录')
    expect(app.shows('共8000字')).toBe(true)
    expect(app.view().querySelector<HTMLElement>('.toc__list')!.scrollTop).toBe(100)
    await app.tap('第2章')
    expect(app.service.lastRequest('getBookContent').body).toMatchObject({ orderby: 2 })
    await new Promise((r) => setTimeout(r, 50))
    expect(drawn(app.view().querySelector('.toc'))).toBe(false)
  })
})
