import type { MessageRecord } from '@vantorel/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp, settle, type AppHarness, type ReplyTable } from '../harness'

afterEach(() => void vi.useRealTimers())

const storage = (life: Record<string, unknown> = { vuex_token: 'tok', vuex_user: { id: 7 } }) => ({
  lifeData: JSON.stringify(life),
})

function message(id: number, fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    id,
    type: 7,
    title: '',
    content: `消息${id}`,
    createtime: '2025-03-01 16:04',
    is_read: 0,
    association_id: 31,
    jump_id: 41,
    play_id: 51,
    user: { avatar: '', nickname: '读者甲' },
    details: null,
    ...fields,
  }
}

const centreData = (fields = {}) => ({
  collect_count: 0,
  comment_count: 0,
  a_count: 0,
  sys_us: {},
  chase_us: {},
  reward_us: {},
  ...fields,
})

const openCentre = (replies: ReplyTable = {}, life?: Record<string, unknown>) =>
  openApp({ url: '/pages/message/message', launch: false, storage: storage(life), replies })

const openList = (list: string, replies: ReplyTable) =>
  openApp({ url: `/pages/message/${list}`, launch: false, storage: storage(), replies })

const badges = (app: AppHarness) =>
  [...app.view().querySelectorAll('.van-badge')].map((b) => b.textContent?.trim())

describe('message centre', () => {
  it('shows unread counts as badges, hides a badge at 0, and the newest message of each card list', async () => {
    const app = await openCentre({
      getMsg: ok(
        centreData({ collect_count: 3, a_count: 120, sys_us: message(1, { content: '作品审核通过' }) }),
      ),
    })
    expect(badges(app)).toEqual(['3', '99+'])
    expect(app.shows('作品审核通过')).toBe(true)
    expect(app.shows('2025-03-01 16:04')).toBe(true)
    expect(app.view().querySelectorAll('[aria-label="未读"]')).toHaveLength(1)
    await app.tap('回复')
    expect(app.routes().at(-1)).toBe('/pages/message/comment')
  })

  it.each([
    ['without a login', undefined, {}],
    ['after a refused reply', storage().lifeData, { getMsg: fail('服务器繁忙，请稍后再试') }],
  ])('shows zero counts and the names only %s', async (_case, life, replies) => {
    const app = await openCentre(replies, life === undefined ? {} : JSON.parse(life))
    expect(badges(app)).toEqual([])
    for (const name of ['系统消息', '追番近况', '悬赏情报']) expect(app.shows(name)).toBe(true)
    if (life === undefined) expect(app.service.requests).toEqual([])
  })
})

describe('message lists', () => {
  it.each<[string, number, string | null]>([
    ['system', 9, '/pages/create/details?id=31'],
    ['system', 12, '/pages/sign/tesign'],
    ['system', 7, '/pages/create/list'],
    ['chase', 5, '/pages/read/read?id=31'],
    ['reward', 6, '/pages/theater/cinema?id=51'],
    ['collect', 2, '/pages/read/read?id=31'],
    ['collect', 1, '/pages/theater/cinema?id=41'],
    ['collect', 3, null],
    ['comment', 10, '/pages/read/read?id=31'],
    ['comment', 3, '/pages/theater/cinema?id=41'],
    ['comment', 1, null],
    ['talkme', 11, '/pages/read/read?id=31'],
    ['talkme', 4, '/pages/theater/cinema?id=41'],
    ['talkme', 10, null],
  ])('%s: a tap on type %i marks it read and opens %s', async (list, type, target) => {
    const app = await openList(list, {
      getMsgSys: ok([message(8, { type })]),
      getMsgChase: ok([message(8, { type })]),
      getMsgReward: ok([message(8, { type })]),
      getMsgCollect: ok([message(8, { type })]),
      getMsgComment: ok([message(8, { type })]),
      getMsgA: ok([message(8, { type })]),
      msgRead: fail('消息不存在'),
    })
    const operation = app.service.requests[0].operation!
    await app.tap('消息8')
    expect(app.service.lastRequest('msgRead').body).toMatchObject({ id: 8 })
    expect(app.routes().at(-1)).toBe(target ?? `/pages/message/${list}`)
    // the person lists reload at once after a read
    const reloaded = ['collect', 'comment', 'talkme'].includes(list)
    expect(app.service.requestsTo(operation)).toHaveLength(reloaded ? 2 : 1)
  })

  it('heads each card with its own title, else the list’s name', async () => {
    const app = await openList('system', {
      getMsgSys: ok([message(1, { title: '审核未通过' }), message(2, { is_read: 1 })]),
    })
    const headings = [...app.view().querySelectorAll('h2')].map((h) => h.textContent)
    expect(headings).toEqual(['审核未通过', '系统消息'])
    expect(app.shows('审核通过')).toBe(false)
    expect(app.view().querySelectorAll('[aria-label="未读"]')).toHaveLength(1)
  })

  it('quotes the book or post a person message is about, and nothing for a mention without details', async () => {
    const book = { content: '雨夜车站的故事', width_image: '/assets/w.png' }
    const collect = await openList('collect', {
      getMsgCollect: ok([
        message(1, { type: 2, details: book }),
        message(2, { type: 1, details: { post_content: '求文帖正文' } }),
      ]),
    })
    expect(collect.shows('雨夜车站的故事')).toBe(true)
    expect(collect.shows('求文帖正文')).toBe(true)
    expect(collect.view().querySelector('.message-row__picture')?.getAttribute('src')).toMatch(
      /\/assets\/w\.png$/,
    )
    const talkme = await openList('talkme', { getMsgA: ok([message(3, { type: 4, details: null })]) })
    expect(talkme.view().querySelector('.message-row__quote')).toBeNull()
  })

  it('deletes on a long press after "是否删除", without also opening the message', async () => {
    vi.useFakeTimers()
    const app = await openList('comment', {
      getMsgComment: [ok([message(1, { type: 10 })]), ok([])],
      msgDel: ok(null),
    })
    app.platform.answerModals(false, true)
    const entry = app.view().querySelector<HTMLElement>('[role="button"]')!
    for (let round = 0; round < 2; round++) {
      entry.dispatchEvent(new Event('pointerdown'))
      await vi.advanceTimersByTimeAsync(600)
      entry.dispatchEvent(new Event('pointerup'))
      entry.click()
      await settle()
    }
    expect(app.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '是否删除'],
      ['提示', '是否删除'],
    ])
    expect(app.service.requestsTo('msgDel')).toHaveLength(1)
    expect(app.service.requestsTo('msgRead')).toHaveLength(0)
    expect(app.routes()).toEqual(['/pages/message/comment'])
    expect(app.shows('暂无消息')).toBe(true)
  })

  it.each([
    ['an empty list', ok([])],
    ['a refusal', fail('服务器繁忙，请稍后再试')],
  ])('shows "暂无消息" for %s', async (_case, reply) => {
    const app = await openList('chase', { getMsgChase: reply })
    expect(app.shows('暂无消息')).toBe(true)
  })

  it('asks nothing without a login', async () => {
    const app = await openApp({ url: '/pages/message/talkme', launch: false, storage: storage({}) })
    expect(app.shows('暂无消息')).toBe(true)
    expect(app.service.requests).toEqual([])
  })
})
