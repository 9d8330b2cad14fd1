import type {
  ChapterListRow,
  ChapterReply,
  ChapterSlots,
  CreatorChapterRecord,
  TocData,
} from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../engine'
import { buildTestApp, callOp, sendOp, type TestApp } from '../helpers'
import { api, chapterForm, chapterRow, createWork, publishChapter, scene, type Writer } from './fixtures'

async function setUp() {
  const t = await buildTestApp()
  const s = await scene(t)
  const writer = await t.login()
  return { t, s, writer, id: await createWork(t, writer, s) }
}

const tab = (t: TestApp, user: Writer, id: number, current: number) =>
  api<ChapterListRow[]>(t, user, 'getchapterlist', { id, current }).then((r) => r.data)

const info = (t: TestApp, user: Writer, chapter_id: number) =>
  api<CreatorChapterRecord | null>(t, user, 'getChapterInfo', { chapter_id })

describe('writing a chapter', () => {
  it('keeps a draft, publishes it at once, and lists the work for readers', async () => {
    const { t, writer, id } = await setUp()
    const saved = await api<number>(t, writer, 'insertChapter', chapterForm(id, '草稿的第一段。'))
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await tab(t, writer, id, 0)).toMatchObject([
      { id: saved.data, orderby: 1, type: '草稿', status: 0 },
    ])
    expect(await callOp(t, 'getBookContent', null, { id, orderby: 0 })).toMatchObject({ code: 0 })

    const published = await api(
      t,
      writer,
      'fabuChapter',
      chapterForm(id, '改好的第一段。', { chapter_id: saved.data }),
    )
    expect(published).toMatchObject({ code: 1, msg: '已提交发布', data: saved.data })
    expect(await chapterRow(t, saved.data)).toMatchObject({ status: 2, releasetime: t.clock() })
    expect(await tab(t, writer, id, 0)).toEqual([])
    expect(await tab(t, writer, id, 1)).toMatchObject([{ orderby: 1, type: '已发布' }])
    const read = await callOp<ChapterReply>(t, 'getBookContent', null, { id, orderby: 1 })
    expect(read).toMatchObject({ code: 1, data: { orderby: 1, content: '<p>改好的第一段。</p>' } })
    const work = await api<{ text: string; chapter_count: number; word_num: number }>(
      t,
      writer,
      'userBookDetails',
      { id },
    )
    expect(work.data).toMatchObject({ text: '已上架', chapter_count: 1, word_num: 7 })
  })

  it('stores what was typed as escaped paragraphs, counts its characters, and gives the writer plain text back', async () => {
    const { t, writer, id } = await setUp()
    const typed = '<img src=x onerror=alert(1)> & “你好”\n\n  第二段 <b>不粗</b>  '
    const chapter = await publishChapter(t, writer, id, typed)
    const row = await chapterRow(t, chapter)
    expect(row.content).toBe(
      '<p>&#60;img src=x onerror=alert(1)&#62; &#38; “你好”</p><p>第二段 &#60;b&#62;不粗&#60;/b&#62;</p>',
    )
    expect(row.words_num).toBe([...'<imgsrc=xonerror=alert(1)>&“你好”第二段<b>不粗</b>'].length)
    expect((await info(t, writer, chapter)).data).toMatchObject({
      chapter_content: '<img src=x onerror=alert(1)> & “你好”\n第二段 <b>不粗</b>',
      status: 2,
    })
  })

  it('gives seeded HTML chapters back as plain lines', async () => {
    const { t, writer, id } = await setUp()
    const chapter = await publishChapter(t, writer, id)
    await t.exec(
      'UPDATE chapters SET content = ? WHERE id = ?',
      '<p>雨&amp;夜</p><p>第&#34;二&#34;段</p>',
      chapter,
    )
    expect((await info(t, writer, chapter)).data?.chapter_content).toBe('雨&夜\n第"二"段')
  })

  it.each([
    ['empty', ''],
    ['only blank lines', ' \n \n'],
  ])('refuses a text that is %s', async (_, text) => {
    const { t, writer, id } = await setUp()
    for (const op of ['insertChapter', 'fabuChapter'] as const) {
      expect(await api(t, writer, op, chapterForm(id, text))).toMatchObject({ code: 0, msg: '请输入正文' })
    }
    expect(await t.row('SELECT count(*) AS n FROM chapters')).toEqual({ n: 0 })
  })

  it('offers the chapters and a new-chapter slot numbered by the service', async () => {
    const { t, writer, id } = await setUp()
    const first = await publishChapter(t, writer, id)
    // the screen's number is only a hint
    const draft = (await api<number>(t, writer, 'insertChapter', chapterForm(id, '草稿', { orderby: 9 })))
      .data
    const slots = (await api<ChapterSlots>(t, writer, 'userBookChapter', { id, chapter_id: 0 })).data
    expect(slots).toEqual({
      list: [
        { id: first, orderby: 1, name: '第1章（已发布）' },
        { id: draft, orderby: 2, name: '第2章（草稿）' },
        { id: 0, orderby: 3, name: '第3章（新章节）' },
      ],
      chapter_name: '第3章（新章节）',
      chapter_orderby: 3,
    })
    const chosen = (await api<ChapterSlots>(t, writer, 'userBookChapter', { id, chapter_id: draft })).data
    expect(chosen).toMatchObject({ chapter_name: '第2章（草稿）', chapter_orderby: 2 })
    expect(await info(t, writer, 0)).toMatchObject({ code: 1, data: null })
  })
})

describe('the lock on published chapters', () => {
  it('refuses to change or delete a chapter readers can buy', async () => {
    const { t, writer, id } = await setUp()
    const chapter = await publishChapter(t, writer, id, '原文')
    const data = (await info(t, writer, chapter)).data!
    expect(data.releasetime).toBeLessThanOrEqual(data.thistime)
    for (const op of ['insertChapter', 'fabuChapter'] as const) {
      const reply = await api(t, writer, op, chapterForm(id, '偷偷改掉', { chapter_id: chapter }))
      expect(reply).toMatchObject({ code: 0, msg: '您发布的章节已锁定，如需更改请联系编辑' })
    }
    expect(await api(t, writer, 'delChapter', { id, chapter_id: chapter })).toMatchObject({ code: 0 })
    expect(await chapterRow(t, chapter)).toMatchObject({ status: 2, content: '<p>原文</p>' })
  })

  it('lets an editor-opened chapter be corrected, keeping its number and status, never deleted', async () => {
    const { t, writer, id } = await setUp()
    const chapter = await publishChapter(t, writer, id, '有错字')
    await t.exec('UPDATE chapters SET status = 3 WHERE id = ?', chapter)
    for (const op of ['insertChapter', 'fabuChapter'] as const) {
      expect(await api(t, writer, op, chapterForm(id, `改正 ${op}`, { chapter_id: chapter }))).toMatchObject({
        code: 1,
      })
    }
    expect(await chapterRow(t, chapter)).toMatchObject({
      status: 3,
      orderby: 1,
      content: '<p>改正 fabuChapter</p>',
    })
    expect(await api(t, writer, 'delChapter', { id, chapter_id: chapter })).toMatchObject({ code: 0 })
  })
})

describe('the recycle bin', () => {
  it('takes drafts and gives them back as drafts, renumbered when their number was taken meanwhile', async () => {
    const { t, writer, id } = await setUp()
    const draft = (await api<number>(t, writer, 'insertChapter', chapterForm(id, '会被删掉的草稿'))).data
    expect(await api(t, writer, 'delChapter', { id, chapter_id: draft })).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect(await tab(t, writer, id, 2)).toMatchObject([{ id: draft, type: '已删除', status: 4 }])
    expect(
      await api(t, writer, 'fabuChapter', chapterForm(id, '新的第一章', { chapter_id: draft })),
    ).toMatchObject({
      code: 0,
      msg: '章节已删除，请先恢复',
    })
    await publishChapter(t, writer, id, '新的第一章')
    expect(await api(t, writer, 'replyChapter', { id, chapter_id: draft })).toMatchObject({
      code: 1,
      msg: '恢复成功',
    })
    expect(await tab(t, writer, id, 0)).toMatchObject([{ id: draft, orderby: 2, status: 0 }])
    expect(await tab(t, writer, id, 2)).toEqual([])
    expect(await api(t, writer, 'replyChapter', { id, chapter_id: draft })).toMatchObject({
      code: 0,
      msg: '章节不在回收站',
    })
  })
})

describe('chapter pictures', () => {
  it('keeps the current picture or an own upload, refuses any other, and drops it when sent empty', async () => {
    const { t, writer, id } = await setUp()
    const { store } = t.services
    const upload = (userId: number, path: string) =>
      store.run(
        store.q
          .insertInto('uploads')
          .values({ user_id: userId, path, mime: 'image/png', size: 1, width: 1, height: 1, created_at: 0 }),
      )
    const other = await t.login()
    await upload(writer.userId, '/uploads/d/mine.png')
    await upload(other.userId, '/uploads/d/theirs.png')
    const draft = (
      await api<number>(
        t,
        writer,
        'insertChapter',
        chapterForm(id, '正文', { images: '/uploads/d/mine.png' }),
      )
    ).data
    const full = (await info(t, writer, draft)).data!.chapter_image
    expect(full).toMatch(/^http:\/\/.+\/uploads\/d\/mine\.png$/)
    expect(
      await api(t, writer, 'insertChapter', chapterForm(id, '正文', { chapter_id: draft, images: full })),
    ).toMatchObject({ code: 1 })
    for (const images of ['/uploads/d/theirs.png', 'https://elsewhere.example/a.png']) {
      const reply = await api(
        t,
        writer,
        'insertChapter',
        chapterForm(id, '正文', { chapter_id: draft, images }),
      )
      expect(reply).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    }
    await api(t, writer, 'insertChapter', chapterForm(id, '正文', { chapter_id: draft, images: '' }))
    expect(await (await chapterRow(t, draft)).image).toBe('')
  })
})

describe('numbering under concurrent publishes', () => {
  /** Runs `peer` on another connection right before `t` opens its next write transaction. */
  function interleave(t: TestApp, peer: () => Promise<unknown>): void {
    const { store } = t.services
    const write = store.write.bind(store)
    let pending: (() => Promise<unknown>) | null = peer
    store.write = async <T>(fn: () => Promise<T>): Promise<T> => {
      const run = pending
      pending = null
      await run?.()
      return write(fn)
    }
  }

  it('gives two new chapters published at once two numbers', async () => {
    const database = await testDatabase({ shared: true })
    const [a, b] = [await buildTestApp({ database }), await buildTestApp({ database })]
    const writer = await a.login()
    const id = await createWork(a, writer, await scene(a))
    interleave(a, () => b.services.creator.chapters.publish(writer.userId, chapterForm(id, '另一台机器'), []))
    expect(await api(a, writer, 'fabuChapter', chapterForm(id, '这一台'))).toMatchObject({ code: 1 })
    const toc = await sendOp(a.app, 'getBookList', writer, { id })
    expect(toc.json<{ data: TocData }>().data.list.map((c) => c.orderby)).toEqual([1, 2])
  })

  it('refuses, with a message, a draft whose number was published meanwhile', async () => {
    const database = await testDatabase({ shared: true })
    const [a, b] = [await buildTestApp({ database }), await buildTestApp({ database })]
    const writer = await a.login()
    const id = await createWork(a, writer, await scene(a))
    const insert = () =>
      a.insert(
        "INSERT INTO chapters (book_id, orderby, content, status, created_at, updated_at) VALUES (?, 5, '<p>稿</p>', 0, 0, 0)",
        id,
      )
    const [first, second] = [await insert(), await insert()]
    interleave(a, () =>
      b.services.creator.chapters.publish(writer.userId, chapterForm(id, '先到', { chapter_id: second }), []),
    )
    expect(await api(a, writer, 'fabuChapter', chapterForm(id, '后到', { chapter_id: first }))).toMatchObject(
      {
        code: 0,
        msg: '第5章已发布，请刷新后重试',
      },
    )
    expect(await chapterRow(a, second)).toMatchObject({ status: 2 })
    expect(await chapterRow(a, first)).toMatchObject({ status: 0 })
  })
})
