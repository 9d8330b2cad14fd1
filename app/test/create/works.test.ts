import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp, settle } from '../harness'
import { openCreator, sent, work } from './fixtures'

afterEach(() => void vi.useRealTimers())

describe('the works list', () => {
  it('starts on signed, bounty and serialising works, reloads on every filter tap, even the same one', async () => {
    const app = await openCreator('/pages/create/list', { userBookList: [ok([]), ok([work]), ok([work])] })
    expect(app.service.lastRequest('userBookList').body).toMatchObject({
      singtype: 1,
      statustype: 1,
      offeredtype: 1,
    })
    expect(app.shows('暂无数据')).toBe(true)
    await app.tap('未签约')
    expect(app.service.lastRequest('userBookList').body).toMatchObject({ singtype: 2 })
    expect(app.shows('灯塔下的回信')).toBe(true)
    expect(app.shows('最新： 第12章/共12章 24000字')).toBe(true)
    expect(app.view().querySelector('img[alt="已签约"]')).toBeNull()
    await app.tap('未签约')
    expect(app.service.requestsTo('userBookList')).toHaveLength(3)
    await app.tap('灯塔下的回信')
    expect(app.routes().at(-1)).toBe('/pages/create/details?id=31')
  })

  it('drops the answer of an earlier filter that arrives last', async () => {
    vi.useFakeTimers()
    const app = await openCreator('/pages/create/list', {
      userBookList: (request) =>
        sent(request, 'statustype') === 2
          ? { body: { code: 1, msg: '', data: [] }, delay: 10 }
          : { body: { code: 1, msg: '', data: [work] }, delay: 500 },
    })
    await app.tap('完结')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(app.shows('暂无数据')).toBe(true)
  })

  it.each([
    [{ chapter_count: 0 }, '暂无章节'],
    [{ post_text: '参与悬赏' }, '参与悬赏'],
    [{ nextbook: 1, lastbook: 0 }, '第二卷书籍'],
    [{ lastbook: 1 }, '已有第二卷'],
    [{ rebook: 1 }, '完结'],
  ])('draws %o as "%s"', async (fields, text) => {
    const app = await openCreator('/pages/create/list', { userBookList: ok([{ ...work, ...fields }]) })
    expect([...app.view().querySelectorAll('.work')].some((c) => c.textContent?.includes(text))).toBe(true)
  })

  it('shows no bare "时间:" for a work without an update time', async () => {
    const app = await openCreator('/pages/create/list', {
      userBookList: ok([{ ...work, chapter_count: 0, chapter_count_update: '' }]),
    })
    expect(app.shows('暂无章节')).toBe(true)
    expect(app.view().querySelector('.work')?.textContent).not.toContain('时间:')
  })
})

describe('without a login', () => {
  it.each(['/pages/create/list', '/pages/create/post', '/pages/my/fabu'])(
    '%s asks nothing and offers the login',
    async (url) => {
      const app = await openApp({ url, launch: false })
      expect(app.service.requests).toEqual([])
      await app.tap('立即登录')
      expect(app.routes().at(-1)).toBe('/pages/login/login')
    },
  )
})

describe('the work details', () => {
  const open = (fields = {}, replies = {}) =>
    openCreator('/pages/create/details?id=31', { userBookDetails: ok({ ...work, ...fields }), ...replies })

  it.each([
    [999, ['申请下卷'], []],
    [1, ['开启下卷'], ['申请下卷']],
    [0, [], ['申请下卷', '开启下卷']],
    [2, [], ['申请下卷', '开启下卷']],
  ])('with applyopen %i offers %j', async (applyopen, offered, absent) => {
    const app = await open({ applyopen, applyopen_shen: applyopen === 0 ? '下一卷申请审核中' : '' })
    for (const text of offered) expect(app.shows(text)).toBe(true)
    for (const text of absent) expect(app.shows(text)).toBe(false)
    expect(app.view().querySelectorAll('.notice').length).toBe(applyopen === 0 ? 1 : 0)
  })

  it.each([
    [39, 1, false],
    [40, 1, true],
    [40, 0, false],
  ])('with %i chapters and endbook %i offers to finish: %s', async (chapter_count, endbook, offered) => {
    const app = await open({ chapter_count, endbook })
    expect(app.shows('申请完结')).toBe(offered)
  })

  it.each([
    [3, '已发布3章，超过4章后，推荐和签约的几率会变高哦~'],
    [4, '已发布4章，请联系编辑开通签约！'],
  ])('answers a contract request with %i chapters by the hint', async (chapter_count, content) => {
    const app = await open({ chapter_count, signing: 0 })
    await app.tap('申请签约')
    expect(app.platform.modals).toMatchObject([{ title: '温馨提示', content, showCancel: false }])
  })

  it('opens the contract route the service gives', async () => {
    const app = await open({ signing: 1, singing: '/pages/basic/about' })
    await app.tap('当前作品可以进行签约')
    expect(app.routes().at(-1)).toBe('/pages/basic/about')
  })

  it('applies for the next volume after the question, and finishes at once; both reload the work', async () => {
    const app = await open(
      { chapter_count: 41 },
      { applyopenbook: ok(null), endBook: fail('已申请，请等待编辑审核') },
    )
    await app.tap('申请下卷')
    expect(app.platform.modals.map((m) => m.content)).toEqual(['确定申请开启下一卷吗？'])
    expect(app.service.lastRequest('applyopenbook').body).toMatchObject({ book_id: '31' })
    await app.tap('申请完结')
    expect(app.platform.toastTitles()).toEqual(['已申请', '已申请，请等待编辑审核'])
    expect(app.service.requestsTo('userBookDetails')).toHaveLength(2)
  })

  it('leads to its chapters, editing and a new chapter by the route’s id before the work has answered', async () => {
    const app = await open({}, { userBookDetails: { hang: true } })
    for (const [label, route] of [
      ['已发布章节', '/pages/create/chapterlist?id=31'],
      ['编辑', '/pages/create/updatearticle?id=31'],
      ['创建新章节', '/pages/create/addchapter?id=31'],
    ]) {
      await app.tap(label)
      expect(app.routes().at(-1)).toBe(route)
      await app.open({ type: 'back' })
    }
  })

  it('shows a work the service refuses as not found, with nothing to act on', async () => {
    const app = await open({}, { userBookDetails: fail('作品不存在') })
    expect(app.shows('作品不存在')).toBe(true)
    for (const label of ['编辑', '创建新章节', '申请签约', '已发布章节', '申请管理']) {
      expect(app.shows(label)).toBe(false)
    }
  })
})

describe('the chapter list', () => {
  const rows = (status: number) => [
    {
      id: 7,
      orderby: 3,
      type: status === 4 ? '已删除' : '草稿',
      words_num: 1200,
      createtime: '2025-03-01 10:00',
      status,
    },
  ]

  it('shows the published tab first and each tab on its own, the count in its heading', async () => {
    const app = await openCreator('/pages/create/chapterlist?id=31', {
      getchapterlist: (request) => ok(sent(request, 'current') === 1 ? [] : rows(0)),
    })
    expect(app.service.lastRequest('getchapterlist').body).toMatchObject({ id: '31', current: 1 })
    expect(app.shows('章节目录（共0章）')).toBe(true)
    await app.tap('草稿箱')
    expect(app.service.lastRequest('getchapterlist').body).toMatchObject({ current: 0 })
    expect(app.shows('章节目录（共1章）')).toBe(true)
    await app.tap('第3章 (草稿)')
    expect(app.routes().at(-1)).toBe('/pages/create/addchapter?id=31&cid=7')
  })

  it('restores a deleted chapter after the question, never opening it', async () => {
    const app = await openCreator('/pages/create/chapterlist?id=31', {
      getchapterlist: ok(rows(4)),
      replyChapter: ok(null),
    })
    app.platform.answerModals(false, true)
    await app.tap('回收站')
    await app.tap('第3章 (已删除)')
    expect(app.service.requestsTo('replyChapter')).toHaveLength(0)
    await app.tap('第3章 (已删除)')
    expect(app.platform.modals.map((m) => m.content)).toEqual([
      '您确定要恢复已删除章节吗？',
      '您确定要恢复已删除章节吗？',
    ])
    expect(app.service.lastRequest('replyChapter').body).toMatchObject({ chapter_id: 7, id: '31' })
    expect(app.platform.toastTitles()).toEqual(['恢复成功'])
    expect(app.routes()).toEqual(['/pages/create/chapterlist?id=31'])
    expect(app.service.requestsTo('getchapterlist')).toHaveLength(3)
  })

  it('goes back to the creator tab', async () => {
    const app = await openCreator('/pages/create/chapterlist?id=31', { getchapterlist: ok([]) })
    app.view().querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await settle()
    expect(app.routes()).toEqual(['/pages/create/create'])
  })
})

describe('editing a work', () => {
  const open = (replies = {}) =>
    openCreator('/pages/create/updatearticle?id=31', {
      userBookDetails: ok(work),
      updateBook: ok(31),
      ...replies,
    })

  it('re-sends the loaded work, or the default cover after "恢复默认封面", then opens the editor', async () => {
    vi.useFakeTimers()
    const app = await open()
    await app.tap('保存')
    expect(app.service.lastRequest('updateBook').body).toMatchObject({
      base_img: work.base_img_old,
      type_name: '第一人称',
      theater_id: 3,
      post_content: work.post_content,
      id: '31',
    })
    await app.tap('保存')
    expect(app.service.requestsTo('updateBook')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.routes().at(-1)).toBe('/pages/create/addchapter?id=31')
    await app.open({ type: 'back' })
    await app.tap('恢复默认封面')
    await app.tap('保存')
    expect(app.service.lastRequest('updateBook').body).toMatchObject({ base_img: '/assets/create/cover.svg' })
  })

  it('never saves over the work when it did not load', async () => {
    const app = await open({ userBookDetails: fail('作品不存在') })
    await app.tap('保存')
    expect(app.service.requestsTo('updateBook')).toHaveLength(0)
    expect(app.platform.toastTitles()).toEqual(['作品不存在'])
  })
})
