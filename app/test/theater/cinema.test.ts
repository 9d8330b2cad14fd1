/*
 * Covers the detail page of a theater post, from its comments and likes to paying a bounty and
 * attaching a shared book. Bounty tests go through the panel and the payment pop-up, then compare
 * the order request with the payment the fake platform recorded. Comment tests check that an
 * earlier reply target or shared book doesn't leak into a later comment. The store is shared with
 * the page, so some tests change it after opening and expect the page to follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStore, store } from '../../src/common/store'
import { fail, ok, openApp, settle, type AppHarness, type ReplyTable } from '../harness'
import { comment, readerStorage, reply } from '../reading/fixtures'
import { playhouse, press } from './fixtures'

const POST = '/pages/theater/cinema?id=21'

afterEach(() => void vi.useRealTimers())

/**
 * Opens post 21 with comments on and the presets 5, 10 and 50. `more` is spread last and may
 * replace the post itself, as the removed-post test does with a failure.
 */
function openPost(entry: unknown = playhouse(), list: unknown = [], more: ReplyTable = {}, pingOff = 1) {
  return openApp({
    launch: false,
    url: POST,
    storage: readerStorage({ ping_off: pingOff, xuanshang: [5, 10, 50] }),
    replies: { getPlayhouseIfno: ok(entry), getRewardTalk: ok(list), ...more },
  })
}

/**
 * Searches the whole root, not just the page view, so it also finds fields in panels and pop-ups.
 * It doesn't settle; the caller's next awaited step has to do that.
 */
function type(app: AppHarness, selector: string, text: string): void {
  const field = app.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  field.value = text
  field.dispatchEvent(new Event('input'))
}

/**
 * Finds the card by its printed amount, so it only works for a post whose `reward_money` is still
 * the fixture's "12.50".
 */
async function openPanel(app: AppHarness): Promise<void> {
  await app.tap('当前赏金:12.50元')
  await app.tap('参加悬赏')
}

/** Pays from the open panel: the pay picture, then "确认" of the payment-method pop-up. */
async function confirmPay(app: AppHarness): Promise<void> {
  // Needs the panel to be open already; otherwise the lookup gives null and the click throws.
  app.root.querySelector<HTMLElement>('[aria-label="立即悬赏"]')!.click()
  await settle()
  await app.tap('确认')
}

describe('post detail', () => {
  it('shows a removed post as gone, with the back arrow only', async () => {
    const app = await openPost(null, [], { getPlayhouseIfno: fail('帖子不存在或已删除') })
    expect(app.shows('帖子不存在或已删除')).toBe(true)
    expect(app.view().querySelector('[aria-label="返回"]')).not.toBeNull()
    expect(app.view().querySelector('[aria-label="分享"]')).toBeNull()
  })

  // Switching comments off must remove the reply list and the comment button without touching
  // payment, so the test goes on to pay a whole bounty.
  it('hides the comment regions while comments are off, and the bounty path still pays', async () => {
    const app = await openPost(playhouse(), [comment(1)], { insertReward: ok('ORDER-1') }, 0)
    expect(app.shows('全部回复')).toBe(false)
    expect(app.shows('评论1')).toBe(false)
    expect(app.shows('点击悬赏')).toBe(false)
    expect(app.view().querySelector('[aria-label="写评论"]')).toBeNull()

    await openPanel(app)
    type(app, '[aria-label="留给作者的话"]', '写快点')
    await confirmPay(app)
    // No amount was picked, so 5, the first preset in storage, is what gets sent.
    expect(app.service.lastRequest('insertReward').body).toMatchObject({
      id: '21',
      money: 5,
      say: '写快点',
      choose_pay: 'alipay',
    })
    // The string answered by `insertReward` is handed to the payment unchanged as `orderInfo`.
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'ORDER-1' }])
    expect(app.platform.toastTitles()).toContain('参与悬赏成功')
    // Opening loads the post once, and the paid bounty loads it again.
    expect(app.service.requestsTo('getPlayhouseIfno')).toHaveLength(2)
  })

  // The card subtracts the whole-number schedule, 100 - 12 = 88, and the panel the exact one, 100
  // - 12.5 = 87.50. Once the pool is open, both print the same line.
  it.each([
    [
      { reward_schedule: 12, reward_schedule_real: 12.5 },
      '还差88%开启奖池，书友们加油呀~',
      '还差87.50%开启奖池，书友们加油呀~',
    ],
    [
      { reward_schedule: 100, reward_schedule_real: 100, open_reward: '1' },
      '奖池已开启，快来写书领赏金~',
      '奖池已开启，快来写书领赏金~',
    ],
  ])('prints the pool for %j on the card and in the panel', async (details, card, panel) => {
    // `as never` gets the string "1" for `open_reward` past the type check; the default in the
    // fixture is the number 0.
    const app = await openPost(playhouse({}, details as never))
    expect(app.view().querySelector('.bounty-card__line')?.textContent).toBe(card)
    await openPanel(app)
    expect(app.root.querySelector('.bounty__line')?.textContent).toBe(panel)
  })

  it('asks for a custom amount when it is empty, and a preset forgets a typed one', async () => {
    const app = await openPost()
    await openPanel(app)
    // Selects the custom amount but types nothing, so paying must stop with a toast, send no order
    // and leave the panel open.
    await app.tap('￥')
    await confirmPay(app)
    expect(app.platform.toastTitles()).toContain('请输入自定义金额')
    expect(app.service.requestsTo('insertReward')).toHaveLength(0)
    expect(app.root.querySelector('.bounty')).not.toBeNull()

    // Types 8.8 and then picks the preset of 10, which has to empty the custom field so that two
    // amounts don't compete.
    type(app, '[aria-label="自定义金额"]', '8.8')
    await app.tap('￥10')
    expect(app.root.querySelector<HTMLInputElement>('[aria-label="自定义金额"]')!.value).toBe('')
  })

  it('makes one order however fast "确认" is tapped, and shows a refusal', async () => {
    const app = await openPost(playhouse(), [], {
      insertReward: { body: { code: 0, msg: '悬赏金额须在0.01元至5000.00元之间', data: null }, delay: 30 },
    })
    await openPanel(app)
    app.root.querySelector<HTMLElement>('[aria-label="立即悬赏"]')!.click()
    await settle()
    // The button is looked up once and clicked twice in a row. Two awaited taps would let the page
    // settle in between and would not test the lock.
    const confirm = [...app.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!
    confirm.click()
    confirm.click()
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(app.service.requestsTo('insertReward')).toHaveLength(1)
    expect(app.platform.toastTitles()).toContain('悬赏金额须在0.01元至5000.00元之间')
    // A refused order yields no order string, so no payment may start.
    expect(app.platform.payments).toHaveLength(0)
  })

  it('takes a second bounty in the same visit, through the panel once more', async () => {
    const app = await openPost(playhouse(), [], { insertReward: [ok('ORDER-1'), ok('ORDER-2')] })
    // The second round fails if the first leaves the panel open, the button locked or the old
    // order string in place. The scripted answers are used in order, one per round.
    for (const order of ['ORDER-1', 'ORDER-2']) {
      await openPanel(app)
      await confirmPay(app)
      expect(app.platform.payments.at(-1)).toEqual({ provider: 'alipay', orderInfo: order })
    }
    expect(app.service.requestsTo('insertReward')).toHaveLength(2)
  })

  it('reads the presets from the store as they arrive', async () => {
    const app = await openApp({
      launch: false,
      url: POST,
      storage: readerStorage({ xuanshang: [] }),
      replies: { getPlayhouseIfno: ok(playhouse()), getRewardTalk: ok([]) },
    })
    // Replaces the empty presets after the page has opened. Spreading the old config keeps its
    // other settings, which a bare object would drop.
    setStore('vuex_config', { ...store.vuex_config, xuanshang: [6, 66] })
    await openPanel(app)
    expect(app.shows('￥66') || app.root.textContent?.includes('￥66')).toBe(true)
  })

  it('tags bounty works and shared books, and opens the reader from them', async () => {
    // Both comments name a book; `share` picks the tag, 0 for a bounty work and 1 for a shared
    // book.
    const list = [
      comment(1, { book_id: 9, share: 0, content: '《应征的书》' }),
      comment(2, { book_id: 8, share: 1, content: '#推荐《分享的书》' }),
    ]
    const app = await openPost(playhouse(), list)
    expect([...app.view().querySelectorAll('.comment-user__tag')].map((t) => t.textContent)).toEqual([
      '悬赏',
      '分享',
    ])
    await app.tap('#推荐《分享的书》')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=8')
  })

  // The same limit as on the book's comment page: 40 characters stay without a toggle, 41 get one.
  it.each([
    [40, []],
    [41, ['收起']],
  ])('gives a comment of %i characters the fold toggle %j', async (length, toggles) => {
    const app = await openPost(playhouse(), [comment(1, { content: '字'.repeat(length) })])
    const shown = [...app.view().querySelectorAll('.comment-text__toggle')].map((t) => t.textContent?.trim())
    expect(shown).toEqual(toggles)
  })

  // Four replies fit the preview exactly and need no link; with five, the preview stays at four
  // and the link appears.
  it.each([
    [4, false],
    [5, true],
  ])('previews four of %i replies; the "查看全部" link: %s', async (n, link) => {
    const talkarr = Array.from({ length: n }, (_, i) => reply(10 + i))
    const app = await openPost(playhouse(), [comment(1, { talkarr, talkarr_count: n })])
    expect(app.view().querySelectorAll('.comments__reply')).toHaveLength(4)
    expect(app.shows(`查看全部${n}条回复`)).toBe(link)
  })

  it('opens the reader from a reply with a book, and a later bottom-bar comment still answers the post', async () => {
    const talkarr = [reply(11, { book_id: 9, content: '#书《九》' }), reply(12)]
    const app = await openPost(playhouse(), [comment(1, { talkarr, talkarr_count: 2 })], {
      rewardTalk: ok(5),
    })
    // Index 1 is the reply without a book, so its tap opens the reply panel. The reply at index 0
    // names book 9 and leads to the reader instead.
    app.view().querySelectorAll<HTMLElement>('.comments__reply .comment-text__body')[1].click()
    await settle()
    expect(app.shows('全部2条回复')).toBe(true)
    app.root.querySelectorAll<HTMLElement>('.replies__item .comment-text__body')[0].click()
    await settle()
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=9')
    await app.stack.navigateBack()
    await settle()
    // The panel is still there after coming back from the reader and is closed before the bottom
    // bar is used.
    app.root.querySelector<HTMLElement>('.replies__close')!.click()
    await settle()

    await press(app, '写评论')
    type(app, '.composer__area', '我也想看')
    app.root.querySelector<HTMLElement>('.composer__send')!.click()
    await settle()
    // Both zeros matter: neither the comment answered in the panel nor book 9 of the opened reply
    // may cling to a comment on the post.
    expect(app.service.lastRequest('rewardTalk').body).toMatchObject({
      id: '21',
      pingluntext: '我也想看',
      talk_id: 0,
      share_book_id: 0,
    })
  })

  it('offers a copied book once: accepted, it goes with the comment and the offer is cleared', async () => {
    const app = await openPost(playhouse(), [], { rewardTalk: ok(5) })
    setStore('vuex_share_book_id', 9)
    setStore('vuex_share_book', '#话题《九》')
    // Queues the answers to the next two dialogs: first decline, then accept.
    app.platform.answerModals(false, true)

    // declined, then closed: nothing is attached
    await press(app, '写评论')
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否分享复制的文章？' })
    expect(app.root.querySelector<HTMLTextAreaElement>('.composer__area')!.value).toBe('')
    // Closes the composer by its overlay. Declining doesn't use up the offer, so the next press
    // asks again.
    app.root.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()

    await press(app, '写评论')
    expect(app.root.querySelector<HTMLTextAreaElement>('.composer__area')!.value).toBe('#话题《九》')
    app.root.querySelector<HTMLElement>('.composer__send')!.click()
    await settle()
    expect(app.service.lastRequest('rewardTalk').body).toMatchObject({
      pingluntext: '#话题《九》',
      share_book_id: 9,
    })
    // Sending the comment clears the offer in the store. The dialog count taken below must
    // therefore stay the same when the composer opens once more.
    expect(store.vuex_share_book_id).toBe(0)
    expect(app.platform.toastTitles()).toContain('评论成功')

    const asked = app.platform.modals.length
    await press(app, '写评论')
    expect(app.platform.modals).toHaveLength(asked)
  })

  it('keeps a refused like as it was and takes an accepted one from the answer', async () => {
    const app = await openPost(playhouse({ rewardlog: [] }), [comment(1, { good_num: 3 })], {
      talkPostLike: [fail('评论不存在或已删除'), ok({ on: true, count: 7 })],
    })
    // Queried anew on each call, so the checks hold even if a redraw replaces the element.
    const like = () => app.view().querySelector<HTMLElement>('.comment-user__like')!
    like().click()
    await settle()
    expect(like().textContent?.trim()).toBe('3')
    expect(app.platform.toastTitles()).toContain('评论不存在或已删除')
    like().click()
    await settle()
    // 7 comes from the answer; adding one locally would have given 4.
    expect(like().textContent?.trim()).toBe('7')
    expect(like().getAttribute('aria-pressed')).toBe('true')
  })
})
