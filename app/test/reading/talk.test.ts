import { afterEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '../../src/common/pages'
import { setStore } from '../../src/common/store'
import { ok, openApp, settle, type AppHarness, type ReplyTable, type ScriptedReply } from '../harness'
import { comment, readerStorage, reply } from './fixtures'

const TALK = '/pages/read/talk?id=7'

afterEach(() => void vi.useRealTimers())

function openTalk(list: unknown, more: ReplyTable = {}, pingOff = 1) {
  return openApp({
    launch: false,
    url: TALK,
    storage: readerStorage({ ping_off: pingOff }),
    replies: { getBookRewardTalk: ok(list), ...more },
  })
}

const texts = (app: AppHarness, selector: string) =>
  [...app.view().querySelectorAll(selector)].map((el) => el.textContent?.trim())

async function typeInto(app: AppHarness, text: string, index = 0): Promise<HTMLButtonElement> {
  const area = app.view().querySelectorAll<HTMLTextAreaElement>('.composer__area')[index]
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
  return area.closest('.composer')!.querySelector<HTMLButtonElement>('.composer__send')!
}

describe('book talk', () => {
  it('stays blank unless comments are switched on', async () => {
    const app = await openTalk([comment(1)], {}, 0)
    expect(app.shows('评论1')).toBe(false)
    expect(app.shows('分享你的观点')).toBe(false)
  })

  it.each([
    [40, false],
    [41, true],
  ])('gives a text of %i units a fold toggle: %s', async (length, toggle) => {
    const app = await openTalk([comment(1, { content: '字'.repeat(length) })])
    expect(texts(app, '.comment-text__toggle')).toEqual(toggle ? ['收起'] : [])
  })

  it('previews four of six replies and opens the panel with all of them', async () => {
    const talkarr = [1, 2, 3, 4, 5, 6].map((n) => reply(10 + n))
    const app = await openTalk([comment(1, { talkarr, talkarr_count: 6, is_honse: 1, author_top: 1 })])
    expect(app.view().querySelectorAll('.comments__reply')).toHaveLength(4)
    expect(texts(app, '.comment-user__tag')).toEqual(['作者', '置顶'])
    await app.tap('查看全部6条回复')
    expect(app.shows('全部6条回复')).toBe(true)
    expect(app.view().querySelectorAll('.replies__item')).toHaveLength(6)
  })

  it('opens the reader for a comment that names a book', async () => {
    const app = await openTalk([comment(1, { book_id: 9, content: '#话题《书》' })])
    await app.tap('#话题《书》')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=9')
  })

  it('sends one comment however fast "发表" is tapped, then reloads', async () => {
    const app = await openTalk([comment(1)], {
      rewardBookTalk: { body: { code: 1, msg: '', data: 5 }, delay: 30 },
    })
    await app.tap('评论1')
    expect(app.shows('回复读者1 : 评论1')).toBe(true)
    const send = await typeInto(app, '写得真好')
    send.click()
    send.click()
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(app.service.requestsTo('rewardBookTalk').map((r) => r.body)).toMatchObject([
      { id: '7', pingluntext: '写得真好', talk_id: 1 },
    ])
    expect(app.platform.toastTitles()).toContain('评论成功')
    expect(app.service.requestsTo('getBookRewardTalk')).toHaveLength(2)
  })

  it.each<[string, string, ScriptedReply, (app: AppHarness) => Promise<unknown>]>([
    ['without a login, once logged in', '', ok(5), async () => setStore('vuex_token', 'tok')],
    [
      "after a send that never answered, once the client's time-out has passed",
      'tok',
      { hang: true },
      () => vi.advanceTimersByTimeAsync(appSettings.networkTimeout),
    ],
  ])('lets "发表" send again %s', async (_, token, first, recover) => {
    vi.useFakeTimers()
    const app = await openApp({
      launch: false,
      url: TALK,
      storage: { lifeData: JSON.stringify({ vuex_token: token, vuex_config: { ping_off: 1 } }) },
      replies: { getBookRewardTalk: ok([]), getrewardbooklog: ok([]), rewardBookTalk: [first, ok(5)] },
    })
    app.view().querySelector<HTMLInputElement>('.talk__field')!.click()
    await settle()
    const sent = () => app.service.requestsTo('rewardBookTalk').length
    const tapSend = async () => {
      ;(await typeInto(app, '写得真好')).click()
      await settle()
    }
    await tapSend()
    const before = sent()
    await tapSend()
    expect(sent()).toBe(before)
    await recover(app)
    await tapSend()
    expect(sent()).toBe(before + 1)
  })

  it('lets "发表" send again at once after a send lost on the way, keeping the text', async () => {
    const app = await openTalk([comment(1)], { rewardBookTalk: [{ networkError: true }, ok(5)] })
    app.view().querySelector<HTMLInputElement>('.talk__field')!.click()
    await settle()
    const send = await typeInto(app, '写得真好')
    send.click()
    await settle()
    expect(app.platform.toastTitles()).toEqual(['网络请求错误！'])
    send.click()
    await settle()
    expect(app.service.requestsTo('rewardBookTalk').map((r) => r.body)).toMatchObject([
      { pingluntext: '写得真好' },
      { pingluntext: '写得真好' },
    ])
    expect(app.platform.toastTitles()).toEqual(['网络请求错误！', '评论成功'])
  })

  it('keeps the text and answer target when a comment is refused', async () => {
    const app = await openTalk([comment(1)], {
      rewardBookTalk: { body: { code: 0, msg: '请输入评论内容', data: null } },
    })
    const field = app.view().querySelector<HTMLInputElement>('.talk__field')!
    field.click()
    await settle()
    expect(app.shows('评论小说，分享你的观点~')).toBe(true)
    ;(await typeInto(app, '  ')).click()
    await settle()
    expect(app.platform.toastTitles()).toEqual(['请输入评论内容'])
    expect(app.service.lastRequest('rewardBookTalk').body).toMatchObject({ talk_id: 0 })
    expect(app.view().querySelector<HTMLTextAreaElement>('.composer__area')?.value).toBe('  ')
  })

  it('after the reply panel, the bottom bar still starts a new comment on the book', async () => {
    const app = await openTalk([comment(1, { talkarr: [reply(2)], talkarr_count: 1 })], {
      rewardBookTalk: ok(6),
    })
    app.view().querySelector<HTMLElement>('.comments__reply .comment-text__body')!.click()
    await settle()
    expect(app.shows('全部1条回复')).toBe(true)
    await app.tap('分享你的观点')
    expect(app.shows('回复读者1 : 评论1')).toBe(true)
    app.view().querySelector<HTMLButtonElement>('.replies__close')!.click()
    await settle()
    app.view().querySelector<HTMLInputElement>('.talk__field')!.click()
    await settle()
    ;(await typeInto(app, '新评论')).click()
    await settle()
    expect(app.service.lastRequest('rewardBookTalk').body).toMatchObject({
      pingluntext: '新评论',
      talk_id: 0,
    })
  })

  it.each<[string, ScriptedReply, string, string[]]>([
    ['takes mark and count from an accepted like', ok({ on: true, count: 9 }), '', ['9']],
    [
      'leaves a refused like as it was and says why',
      { body: { code: 0, msg: '操作太快', data: null } },
      '操作太快',
      ['3'],
    ],
  ])('%s', async (_case, answer, toast, counts) => {
    const app = await openTalk([comment(1, { good_num: 3 })], { talkBookLike: answer })
    await app.tap('3')
    expect(app.service.lastRequest('talkBookLike').body).toMatchObject({ id: 1 })
    expect(texts(app, '.comment-user__like')).toEqual(counts)
    expect(app.platform.toastTitles()).toEqual(toast ? [toast] : [])
  })
})
