import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '../../src/common/store'
import { reader, type } from '../accounts/fixtures'
import { fail, ok, settle } from '../harness'
import { openCreator, work } from './fixtures'

afterEach(() => void vi.useRealTimers())

const lists = {
  theaterList: ok([
    { id: 3, head_name: '都市剧场', head_image: '', hot: 1 },
    { id: 4, head_name: '悬疑剧场', head_image: '', hot: 1 },
  ]),
  editerList: ok([{ id: 1, nickname: '林编辑' }]),
  getActivities: ok([
    { id: 3, name: '星火征文大赛' },
    { id: 7, name: '新人作者成长计划' },
  ]),
  getUserinfo: ok(reader),
}

const open = (url = '/pages/create/addarticle', replies = {}, life = {}) =>
  openCreator(url, { ...lists, insertBook: ok(88), ...replies }, life)

const agree = (app: Awaited<ReturnType<typeof open>>) => {
  app.view().querySelector<HTMLElement>('[aria-label="同意协议"]')!.click()
  return settle()
}

describe('a new work', () => {
  it('asks for the agreement first and sends nothing without it', async () => {
    const app = await open()
    await app.tap('创建')
    expect(app.platform.toastTitles()).toEqual(['请先阅读协议'])
    expect(app.service.requestsTo('insertBook')).toHaveLength(0)
  })

  it('sends the prompts and ids 0 when nothing was chosen, the ticked activities, and the default covers', async () => {
    const app = await open()
    expect(app.service.requestsTo('getBindPost')).toHaveLength(0)
    await type(app, '#work-title', '灯塔下的回信')
    for (const box of app.view().querySelectorAll<HTMLElement>('[aria-label^="参加"]')) box.click()
    await agree(app)
    await app.tap('创建')
    expect(app.service.lastRequest('insertBook').body).toMatchObject({
      base_img: '/assets/create/cover.svg',
      base_imges: '/assets/create/cover-wide.svg',
      type_name: '第一人称',
      theater_name: '选择剧场',
      theater_id: 0,
      editer_name: '选择编辑',
      editer_id: 0,
      book_title: '灯塔下的回信',
      author: '',
      post_id: 0,
      last_book_id: 0,
      choose: '3,7,',
    })
  })

  it('picks theater and editor from their pickers', async () => {
    const app = await open()
    await app.tap('选择剧场')
    await app.tap('确认')
    await app.tap('选择编辑')
    await app.tap('确认')
    await agree(app)
    await app.tap('创建')
    expect(app.service.lastRequest('insertBook').body).toMatchObject({
      theater_name: '都市剧场',
      theater_id: 3,
      editer_name: '林编辑',
      editer_id: 1,
    })
  })

  it('opens each picker under its own title at its first entry, whatever the one before chose', async () => {
    const app = await open()
    await app.tap('第一人称')
    expect(app.root.querySelector('.van-picker__title')?.textContent).toBe('选择类型')
    app.root.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click()
    await settle()
    await app.tap('确认')
    await app.tap('选择剧场')
    expect(app.root.querySelector('.van-picker__title')?.textContent).toBe('选择剧场')
    await app.tap('确认')
    await agree(app)
    await app.tap('创建')
    expect(app.service.lastRequest('insertBook').body).toMatchObject({
      type_name: '第二人称',
      theater_name: '都市剧场',
      theater_id: 3,
    })
  })

  it('makes one work however fast the taps, and replaces itself by the editor', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/create/addarticle', {
      insertBook: { body: { code: 1, msg: '', data: 88 }, delay: 300 },
    })
    await agree(app)
    await app.tap('创建')
    await app.tap('创建')
    await vi.advanceTimersByTimeAsync(300)
    await app.tap('创建')
    expect(app.service.requestsTo('insertBook')).toHaveLength(1)
    expect(app.platform.toastTitles()).toEqual(['创建成功'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.routes()).toEqual(['/pages/create/addchapter?id=88'])
    expect(app.service.requestsTo('insertBook')).toHaveLength(1)
  })

  it('opens again after a refusal or a lost call', async () => {
    vi.useFakeTimers()
    const app = await open('/pages/create/addarticle', {
      insertBook: [fail('请选择剧场'), { networkError: true }, ok(9)],
    })
    await agree(app)
    await app.tap('创建')
    expect(app.platform.toastTitles()).toEqual(['请选择剧场'])
    await app.tap('创建')
    expect(app.platform.toastTitles()).toEqual(['请选择剧场', '网络请求错误！'])
    await app.tap('创建')
    expect(app.service.requestsTo('insertBook')).toHaveLength(3)
  })

  it('takes theater and topic from the post it answers, locked', async () => {
    const app = await open('/pages/create/addarticle?post_id=12', {
      getBindPost: ok({ head_name: '悬疑剧场', theater_id: 4, post_talk: '雾里的港口', disable: 1 }),
    })
    expect(app.service.lastRequest('getBindPost').body).toMatchObject({ post_id: 12 })
    expect(app.shows('悬疑剧场')).toBe(true)
    const topic = app.view().querySelector<HTMLInputElement>('#work-topic')!
    expect(topic.value).toBe('雾里的港口')
    expect(topic.readOnly).toBe(true)
    await app.tap('悬疑剧场')
    expect(app.view().querySelector('.van-picker')).toBeNull()
    await agree(app)
    await app.tap('创建')
    expect(app.service.lastRequest('insertBook').body).toMatchObject({
      post_id: 12,
      theater_id: 4,
      talk_title: '雾里的港口',
    })
  })

  it('keeps a writer’s pen name read-only and sends it', async () => {
    const app = await open('/pages/create/addarticle', { getUserinfo: ok({ ...reader, penname: '南风' }) })
    const pen = app.view().querySelector<HTMLInputElement>('#work-penname')!
    expect([pen.value, pen.readOnly]).toEqual(['南风', true])
    expect(store.vuex_user.penname).toBe('南风')
  })
})

describe('the next volume', () => {
  const volume = {
    userBookDetails: ok({ ...work, applyopen: 1 }),
    bookDetails: ok({ id: 31, title: '灯塔下的回信' }),
    getBindBook: ok({
      head_name: '都市剧场',
      theater_id: 3,
      editer_name: '林编辑',
      editer_id: 1,
      disable: 1,
      disabledd: 1,
    }),
  }
  /** The work details hand the earlier work over, as "开启下卷" does. */
  async function fromDetails(replies = {}) {
    const app = await open('/pages/create/details?id=31', { ...volume, ...replies })
    return app
  }

  it('asks, then binds theater and editor of the earlier work and sends it as the last book', async () => {
    const app = await fromDetails()
    await app.tap('开启下卷')
    expect(store.vuex_book_id).toBe(31)
    expect(app.routes().at(-1)).toBe('/pages/create/addarticle')
    expect(app.platform.modals.map((m) => m.content)).toEqual(['是否创建（灯塔下的回信）的下一卷？'])
    expect(app.service.lastRequest('getBindBook').body).toMatchObject({ book_id: 31 })
    await app.tap('林编辑')
    expect(app.view().querySelector('.van-picker')).toBeNull()
    // coming back from an agreement page does not ask again
    await app.tap('《Vantorel平台用户协议》')
    await app.open({ type: 'back' })
    expect(app.platform.modals).toHaveLength(1)
    await agree(app)
    await app.tap('创建')
    expect(app.service.lastRequest('insertBook').body).toMatchObject({
      last_book_id: 31,
      theater_id: 3,
      editer_id: 1,
    })
    expect(store.vuex_book_id).toBe(0)
  })

  it('leaves and forgets the earlier work when the writer declines', async () => {
    const app = await fromDetails()
    app.platform.answerModals(false)
    await app.tap('开启下卷')
    expect(app.routes()).toEqual(['/pages/create/details?id=31'])
    expect(store.vuex_book_id).toBe(0)
    expect(app.service.requestsTo('getBindBook')).toHaveLength(0)
  })

  it('drops the hand-over when the earlier work cannot be had', async () => {
    const app = await fromDetails({ bookDetails: fail('作品不存在') })
    await app.tap('开启下卷')
    expect(app.platform.toastTitles()).toEqual(['作品不存在'])
    expect(app.platform.modals).toEqual([])
    expect(store.vuex_book_id).toBe(0)
  })
})
