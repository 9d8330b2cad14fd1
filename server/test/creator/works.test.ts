import type { CreatorWorkRecord, WorkBinding } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { api, createWork, newWorkForm, publishChapter, scene, type Scene, type Writer } from './fixtures'

const details = (t: TestApp, user: Writer, id: number) =>
  api<CreatorWorkRecord>(t, user, 'userBookDetails', { id }).then((r) => r.data)

async function uploadOf(t: TestApp, userId: number, path: string): Promise<void> {
  await t.services.store.run(
    t.services.store.q
      .insertInto('uploads')
      .values({ user_id: userId, path, mime: 'image/png', size: 10, width: 4, height: 4, created_at: 0 }),
  )
}

/** A cover the service drew for a work. */
const DRAWN = /^\/uploads\/covers\/[0-9a-f]{32}\.svg$/

async function setUp() {
  const t = await buildTestApp()
  return { t, s: await scene(t), writer: await t.login() }
}

describe('a new work', () => {
  it('is a free long story under review, named from the ids it was given, with the pen name set once', async () => {
    const { t, s, writer } = await setUp()
    const id = await createWork(t, writer, s, { theater_name: '别的剧场', editer_name: '别的编辑' })
    const work = await details(t, writer, id)
    expect(work).toMatchObject({
      id,
      book_id: id,
      book_title: '灯塔下的回信',
      text: '审核中',
      textbt: 'warning',
      type: '第一人称',
      theater: { id: s.theaterId, head_name: '都市剧场' },
      editer: { id: s.editorId, nickname: '林编辑' },
      author: '阿禾',
      chapter_count: 0,
      post_text: '未悬赏',
      rebook: 0,
      signing: 0,
      applyopen: 999,
      endbook: 1,
      base_img_old: expect.stringMatching(DRAWN),
    })
    expect(work.base_img).toBe(`http://localhost:80${work.base_img_old}`)
    const book = await t.row('SELECT story_type, chapter_price, whole_price FROM books WHERE id = ?', id)
    expect(book).toEqual({ story_type: 0, chapter_price: 0, whole_price: 0 })
    // hidden from readers until its first chapter is out
    expect(await callOp(t, 'getBookContent', null, { id, orderby: 0 })).toMatchObject({ code: 0 })
    // the pen name is the account's from now on, whatever a later form says
    const second = await createWork(t, writer, s, { book_title: '第二本', author: '别的笔名' })
    expect((await details(t, writer, second)).author).toBe('阿禾')
  })

  it.each([
    ['no theater', { theater_id: 0 }, '请选择剧场'],
    ['no editor', { editer_id: 0 }, '请选择编辑'],
    ['no title', { book_title: '' }, '请输入文章名称'],
    ['no topic', { talk_title: '' }, '请输入文章话题'],
    ['no narrative person', { type_name: '第四人称' }, '请选择类型'],
    ['no pen name', { author: '' }, '请输入笔名'],
    ['a closed or unknown activity', { choose: '999,' }, '活动不存在或已结束'],
    ['a synopsis over 300 characters', { post_content: '长'.repeat(301) }, '文章简介不能超过300个字'],
  ])('is refused with %s', async (_, extra, msg) => {
    const { t, s, writer } = await setUp()
    expect(await api(t, writer, 'insertBook', newWorkForm(s, extra))).toMatchObject({ code: 0, msg })
    expect(await t.row('SELECT count(*) AS n FROM books')).toEqual({ n: 0 })
  })

  it('refuses a second work of the same title and a pen name someone else has', async () => {
    const { t, s, writer } = await setUp()
    await createWork(t, writer, s)
    expect(await api(t, writer, 'insertBook', newWorkForm(s))).toMatchObject({
      code: 0,
      msg: '您已有同名作品',
    })
    const other = await t.login()
    expect(await api(t, other, 'insertBook', newWorkForm(s))).toMatchObject({ code: 0, msg: '笔名已被使用' })
  })

  it('joins the ticked activities once each', async () => {
    const { t, s, writer } = await setUp()
    const activity = await t.services.store.insertId(
      t.services.store.q.insertInto('activities').values({ name: '征文', content: '', created_at: 0 }),
    )
    const id = await createWork(t, writer, s, { choose: `${activity},${activity},` })
    expect(await t.rows('SELECT activity_id FROM book_activities WHERE book_id = ?', id)).toEqual([
      { activity_id: activity },
    ])
  })

  it('answering a post takes theater and topic from the post, whatever the form says', async () => {
    const { t, s, writer } = await setUp()
    expect((await callOp<WorkBinding>(t, 'getBindPost', null, { post_id: s.postId })).data).toEqual({
      head_name: '悬疑剧场',
      theater_id: s.otherTheaterId,
      post_talk: '雾里的港口',
      disable: 1,
    })
    const id = await createWork(t, writer, s, {
      post_id: s.postId,
      theater_id: s.theaterId,
      talk_title: '改过的话题',
    })
    expect(await details(t, writer, id)).toMatchObject({
      theater: { id: s.otherTheaterId },
      talk_title: '雾里的港口',
      post_text: '参与悬赏',
    })
    expect(
      await api(t, writer, 'insertBook', newWorkForm(s, { post_id: 9999, book_title: 'x' })),
    ).toMatchObject({
      code: 0,
      msg: '帖子不存在或已删除',
    })
  })
})

describe('pictures of a work', () => {
  it.each([
    ['another writer’s upload', '/uploads/20250301/theirs.png', '图片无效，请重新上传'],
    ['a picture elsewhere', 'https://tracker.example/pixel.png', '图片无效，请重新上传'],
    ['a path of ours nobody uploaded', '/uploads/20250301/nobody.png', '图片无效，请重新上传'],
  ])('refuses %s as a cover', async (_, base_img, msg) => {
    const { t, s, writer } = await setUp()
    const other = await t.login()
    await uploadOf(t, other.userId, '/uploads/20250301/theirs.png')
    expect(await api(t, writer, 'insertBook', newWorkForm(s, { base_img }))).toMatchObject({ code: 0, msg })
  })

  it('takes the writer’s own upload, given as path or full address, and the default back', async () => {
    const { t, s, writer } = await setUp()
    await uploadOf(t, writer.userId, '/uploads/20250301/mine.png')
    const id = await createWork(t, writer, s, { base_img: 'http://localhost:80/uploads/20250301/mine.png' })
    expect((await details(t, writer, id)).base_img_old).toBe('/uploads/20250301/mine.png')
    const edit = { id, base_img: '/assets/create/cover.svg', type_name: '第三人称', post_content: '新简介' }
    expect(await api(t, writer, 'updateBook', edit)).toMatchObject({ code: 1, data: id })
    expect(await details(t, writer, id)).toMatchObject({
      base_img_old: expect.stringMatching(DRAWN),
      type: '第三人称',
    })
  })

  it('left on the default covers, gets both drawn with its own title, topic and pen name', async () => {
    const { t, s, writer } = await setUp()
    const title = '<雨夜>&站'
    const id = await createWork(t, writer, s, { book_title: title, base_img: '', base_imges: '' })
    const book = (await t.row<{ image: string; width_image: string }>(
      'SELECT image, width_image FROM books WHERE id = ?',
      id,
    ))!
    expect([book.image, book.width_image]).toEqual([
      expect.stringMatching(DRAWN),
      expect.stringMatching(DRAWN),
    ])
    expect(book.image).not.toBe(book.width_image)
    const served = async (path: string) => {
      const res = await t.app.inject({ url: path })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      return res.body
    }
    const vertical = await served(book.image)
    const wide = await served(book.width_image)
    // escaped, never markup of its own
    expect(vertical).toContain('&#60;雨夜&#62;&#38;站')
    expect(vertical).toContain('阿禾 著')
    expect(vertical).not.toContain('<雨夜>')
    expect(wide).toContain('#给十年后的自己写信')
    // another work of another title looks different
    const other = await createWork(t, writer, s, { book_title: '第二本' })
    expect((await details(t, writer, other)).base_img_old).not.toBe(book.image)
  })
})

describe('editing a work', () => {
  it('changes cover, narrative person and synopsis only', async () => {
    const { t, s, writer } = await setUp()
    const id = await createWork(t, writer, s)
    const reply = await api(t, writer, 'updateBook', {
      id,
      first_img: '',
      base_img: '/assets/create/cover.svg',
      type_name: '第二人称',
      theater_name: '悬疑剧场',
      theater_id: s.otherTheaterId,
      talk_title: '改了话题',
      book_title: '改了书名',
      post_content: '改过的简介',
      author: '改了笔名',
    })
    expect(reply).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await details(t, writer, id)).toMatchObject({
      type: '第二人称',
      post_content: '改过的简介',
      theater: { id: s.theaterId },
      talk_title: '给十年后的自己写信',
      book_title: '灯塔下的回信',
      author: '阿禾',
    })
  })
})

describe('the works list', () => {
  it('filters by contract, state and bounty, and gives every work without filters', async () => {
    const { t, s, writer } = await setUp()
    const plain = await createWork(t, writer, s, { book_title: '一' })
    const bounty = await createWork(t, writer, s, { book_title: '二', post_id: s.postId })
    const signedDone = await createWork(t, writer, s, { book_title: '三' })
    await t.exec('UPDATE books SET signing = 2, type = 1 WHERE id = ?', signedDone)
    const ids = async (filters: Record<string, number>) =>
      (await api<CreatorWorkRecord[]>(t, writer, 'userBookList', filters)).data.map((w) => w.id).sort()
    expect(await ids({})).toEqual([plain, bounty, signedDone].sort())
    expect(await ids({ singtype: 1, statustype: 1, offeredtype: 1 })).toEqual([])
    expect(await ids({ singtype: 2, statustype: 1, offeredtype: 1 })).toEqual([bounty])
    expect(await ids({ singtype: 2, statustype: 1, offeredtype: 2 })).toEqual([plain])
    expect(await ids({ singtype: 1, statustype: 2, offeredtype: 2 })).toEqual([signedDone])
    // another writer sees none of them
    expect((await api<unknown[]>(t, await t.login(), 'userBookList')).data).toEqual([])
  })
})

describe('another writer’s work', () => {
  it.each([
    ['bookDetails', (id: number) => ({ id })],
    ['userBookDetails', (id: number) => ({ id })],
    ['updateBook', (id: number) => ({ id, base_img: '', type_name: '第一人称', post_content: 'x' })],
    ['userBookChapter', (id: number) => ({ id, chapter_id: 0 })],
    ['getchapterlist', (id: number) => ({ id, current: 1 })],
    [
      'insertChapter',
      (id: number) => ({ id, chapter_id: 0, images: '', post_content: '别人的字', orderby: 1 }),
    ],
    [
      'fabuChapter',
      (id: number) => ({ id, chapter_id: 0, images: '', post_content: '别人的字', orderby: 1 }),
    ],
    ['applyopenbook', (id: number) => ({ book_id: id })],
    ['endBook', (id: number) => ({ book_id: id })],
  ] as const)('%s answers as for a missing one', async (op, body) => {
    const { t, s, writer } = await setUp()
    const id = await createWork(t, writer, s)
    await publishChapter(t, writer, id)
    const stranger = await t.login()
    const res = await callOp(t, op, stranger, body(id))
    expect(res).toMatchObject({ code: 0, msg: '作品不存在' })
    expect(await t.row('SELECT count(*) AS n FROM chapters')).toEqual({ n: 1 })
  })

  it('its chapters answer as missing ones, also through a work of the caller', async () => {
    const { t, s, writer } = await setUp()
    const theirs = await publishChapter(t, writer, await createWork(t, writer, s))
    const stranger = await t.login()
    const mine = await createWork(t, stranger, s, { author: '路人' })
    expect(await api(t, stranger, 'getChapterInfo', { chapter_id: theirs })).toMatchObject({
      code: 0,
      msg: '章节不存在',
    })
    for (const op of ['insertChapter', 'fabuChapter'] as const) {
      const body = { id: mine, chapter_id: theirs, images: '', post_content: '改写', orderby: 1 }
      expect(await api(t, stranger, op, body)).toMatchObject({ code: 0, msg: '章节不存在' })
    }
    for (const op of ['delChapter', 'replyChapter'] as const) {
      expect(await api(t, stranger, op, { id: mine, chapter_id: theirs })).toMatchObject({
        code: 0,
        msg: '章节不存在',
      })
    }
  })
})

describe('next volume and finish applications', () => {
  async function publishedWork(t: TestApp, writer: Writer, s: Scene, chapters = 1) {
    const id = await createWork(t, writer, s)
    for (let n = 0; n < chapters; n++) await publishChapter(t, writer, id, `第${n + 1}章的正文。`)
    return id
  }

  it('moves a next volume through review to one new volume with the earlier work’s theater and editor', async () => {
    const { t, s, writer } = await setUp()
    const id = await publishedWork(t, writer, s)
    const next = newWorkForm(s, {
      book_title: '下卷',
      last_book_id: id,
      theater_id: s.otherTheaterId,
      editer_id: s.otherEditorId,
    })
    expect(await api(t, writer, 'insertBook', next)).toMatchObject({ code: 0, msg: '请先申请开启下卷' })
    expect(await callOp(t, 'getBindBook', writer, { book_id: id })).toMatchObject({ code: 0 })

    expect(await api(t, writer, 'applyopenbook', { book_id: id })).toMatchObject({ code: 1, msg: '已申请' })
    expect(await details(t, writer, id)).toMatchObject({ applyopen: 0, applyopen_shen: '下一卷申请审核中' })
    expect(await api(t, writer, 'applyopenbook', { book_id: id })).toMatchObject({ code: 0 })

    await t.services.creator.applications.decide(id, 'next_volume', true)
    expect((await details(t, writer, id)).applyopen).toBe(1)
    expect((await callOp(t, 'getBindBook', writer, { book_id: id })).data).toEqual({
      head_name: '都市剧场',
      theater_id: s.theaterId,
      editer_name: '林编辑',
      editer_id: s.editorId,
      disable: 1,
      disabledd: 1,
    })
    // only its writer learns the binding
    expect(await callOp(t, 'getBindBook', await t.login(), { book_id: id })).toMatchObject({
      code: 0,
    })

    const volume = (await api<number>(t, writer, 'insertBook', next)).data
    expect(await details(t, writer, volume)).toMatchObject({
      theater: { id: s.theaterId },
      editer: { id: s.editorId },
      nextbook: 1,
    })
    expect(await details(t, writer, id)).toMatchObject({ applyopen: 2, lastbook: 1 })
    // the approval is spent
    expect(await api(t, writer, 'insertBook', { ...next, book_title: '又一卷' })).toMatchObject({
      code: 0,
      msg: '请先申请开启下卷',
    })
    expect(await api(t, writer, 'applyopenbook', { book_id: id })).toMatchObject({
      code: 0,
      msg: '本书已有下一卷',
    })
  })

  it('shows a refusal with its reason and lets the writer apply again', async () => {
    const { t, s, writer } = await setUp()
    const id = await publishedWork(t, writer, s)
    await api(t, writer, 'applyopenbook', { book_id: id })
    await t.services.creator.applications.decide(id, 'next_volume', false, '先把上卷写完')
    expect(await details(t, writer, id)).toMatchObject({
      applyopen: 999,
      applyopen_shen: '下一卷申请未通过：先把上卷写完',
    })
    expect(await api(t, writer, 'applyopenbook', { book_id: id })).toMatchObject({ code: 1 })
  })

  it('lets a work finish from 40 released chapters, once', async () => {
    const { t, s, writer } = await setUp()
    const id = await publishedWork(t, writer, s, 39)
    expect(await api(t, writer, 'endBook', { book_id: id })).toMatchObject({
      code: 0,
      msg: '发布满40章后才能申请完结',
    })
    await publishChapter(t, writer, id)
    expect(await api(t, writer, 'endBook', { book_id: id })).toMatchObject({ code: 1, msg: '已申请' })
    expect(await details(t, writer, id)).toMatchObject({ endbook: 0, endbook_shen: '完结申请审核中' })
    await t.services.creator.applications.decide(id, 'finish', true)
    expect(await details(t, writer, id)).toMatchObject({ rebook: 1, endbook: 0, endbook_shen: '作品已完结' })
    expect(await api(t, writer, 'endBook', { book_id: id })).toMatchObject({ code: 0, msg: '作品已完结' })
  })
})

describe('my posts', () => {
  it('lists the caller’s own listed books and visible posts only', async () => {
    const { t, s, writer } = await setUp()
    const listed = await createWork(t, writer, s, { book_title: '已上架' })
    await publishChapter(t, writer, listed)
    await createWork(t, writer, s, { book_title: '审核中' })
    const { store } = t.services
    const post = (user_id: number, status: number) =>
      store.insertId(
        store.q
          .insertInto('posts')
          .values({ theater_id: s.theaterId, user_id, post_talk: '话题', status, created_at: 0 }),
      )
    const visible = await post(writer.userId, 1)
    await post(writer.userId, 0)
    await post((await t.login()).userId, 1)
    const mine = (xuan: number) =>
      callOp<{ id: number; details: Record<string, unknown> }[]>(t, 'getFabuList', writer, { xuan })
    expect((await mine(1)).data).toMatchObject([{ id: listed, details: { id: listed, title: '已上架' } }])
    expect((await mine(2)).data).toEqual([
      {
        id: visible,
        details: { id: visible, jump_id: visible, post_name: '话题', post_content: '', collect: 0 },
      },
    ])
  })
})
