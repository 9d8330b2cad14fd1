import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook } from '../reading/fixtures'
import { auditRows, staffCall, staffLogin, systemMessages } from './fixtures'

/** A writer with a work under review that chose editor 1; the editor's staff login. */
async function reviewScene() {
  const t = await buildTestApp()
  const writer = await t.login()
  const editorId = await t.insert("INSERT INTO editors (nickname, created_at) VALUES ('编辑小林', 0)")
  const otherEditorId = await t.insert("INSERT INTO editors (nickname, created_at) VALUES ('编辑老周', 0)")
  const bookId = await addBook(
    t,
    { user_id: writer.userId, status: 1, editor_id: editorId, title: '雨夜来信' },
    0,
  )
  const editor = await staffLogin(t, ['editor'], editorId)
  return { t, writer, bookId, editorId, otherEditorId, editor }
}

const workDetails = (t: TestApp, writer: { token: string; antiForgery: string }, id: number) =>
  callOp<{ text: string }>(t, 'userBookDetails', writer as never, { id })

describe('works under review', () => {
  it('lists the work to its own editor with its wait, and to nobody else of the editors', async () => {
    const { t, bookId, otherEditorId, editor } = await reviewScene()
    t.clock.advance(3_600_000)
    const page = await staffCall<{
      list: { id: number; waiting_ms: number; state: string }[]
      total: number
    }>(t, 'adminWorkQueue', editor, { kind: 'work' })
    expect(page.data).toMatchObject({
      total: 1,
      list: [{ id: bookId, waiting_ms: 3_600_000, state: 'pending' }],
    })
    const other = await staffLogin(t, ['editor'], otherEditorId)
    expect(
      (await staffCall<{ total: number }>(t, 'adminWorkQueue', other, { kind: 'work' })).data.total,
    ).toBe(0)
    expect(
      await staffCall(t, 'adminWorkDecide', other, { id: bookId, kind: 'work', approve: true }),
    ).toMatchObject({
      code: 0,
      msg: '无权处理该记录',
    })
    expect(await auditRows(t)).toEqual([])
  })

  it('lists an approved work once, however many times it is sent at once, with one message and one audit row', async () => {
    const { t, writer, bookId, editor } = await reviewScene()
    const sends = await Promise.all(
      [1, 2, 3].map(() =>
        staffCall(t, 'adminWorkDecide', editor, { id: bookId, kind: 'work', approve: true }),
      ),
    )
    expect(sends.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect((await workDetails(t, writer, bookId)).data.text).toBe('已上架')
    expect(await systemMessages(t, writer.userId)).toEqual([
      { title: '审核通过', content: '你提交的作品《雨夜来信》已通过审核，现已上架。' },
    ])
    expect(await auditRows(t)).toEqual([
      expect.objectContaining({
        staff_id: editor.staffId,
        role: 'editor',
        action: 'work.approve',
        target: `book:${bookId}`,
      }),
    ])
  })

  it('refuses a work with the reason, and wants a reason to refuse', async () => {
    const { t, writer, bookId, editor } = await reviewScene()
    expect(
      await staffCall(t, 'adminWorkDecide', editor, { id: bookId, kind: 'work', approve: false }),
    ).toMatchObject({
      code: 0,
      msg: '请填写未通过的理由',
    })
    expect(
      (
        await staffCall(t, 'adminWorkDecide', editor, {
          id: bookId,
          kind: 'work',
          approve: false,
          reason: '简介过短',
        })
      ).code,
    ).toBe(1)
    expect((await workDetails(t, writer, bookId)).data.text).toBe('未通过')
    expect(await systemMessages(t, writer.userId)).toEqual([
      { title: '审核未通过', content: '你提交的作品《雨夜来信》未通过审核：简介过短。' },
    ])
    expect((await auditRows(t)).map((r) => [r.action, r.reason])).toEqual([['work.reject', '简介过短']])
    const decided = await staffCall<{ list: { state: string; reason: string }[] }>(
      t,
      'adminWorkQueue',
      editor,
      {
        kind: 'work',
        status: 'decided',
      },
    )
    expect(decided.data.list).toMatchObject([{ state: 'rejected', reason: '简介过短' }])
  })
})

describe('next-volume and finish applications', () => {
  it.each([
    ['volume', 'next_volume', true, '《雨夜来信》的下一卷申请已通过，可以在作品详情创建新卷。'],
    ['finish', 'finish', true, '《雨夜来信》的完结申请已通过，作品已完结。'],
    ['finish', 'finish', false, '《雨夜来信》的完结申请未通过：还差结局。'],
  ] as const)(
    'decides a %s application (approve %s) once, through the applications',
    async (kind, stored, approve, content) => {
      const { t, writer, bookId, editor } = await reviewScene()
      await t.exec('UPDATE books SET status = 2 WHERE id = ?', bookId)
      const id = await t.insert(
        'INSERT INTO book_applications (book_id, kind, created_at) VALUES (?, ?, 0)',
        bookId,
        stored,
      )
      const form = { id, kind, approve, reason: approve ? '' : '还差结局' }
      const sends = await Promise.all([1, 2].map(() => staffCall(t, 'adminWorkDecide', editor, form)))
      expect(sends.map((r) => r.code).sort()).toEqual([0, 1])
      const book = await t.row<{ type: number }>('SELECT type FROM books WHERE id = ?', bookId)
      expect(book?.type).toBe(kind === 'finish' && approve ? 1 : 0)
      expect(await systemMessages(t, writer.userId)).toEqual([
        { title: approve ? '审核通过' : '审核未通过', content },
      ])
      expect(await auditRows(t)).toHaveLength(1)
    },
  )
})

describe('chapters open for corrections', () => {
  it('opens a locked chapter and closes it again, each once', async () => {
    const { t, bookId, editor } = await reviewScene()
    const chapter = await t.insert(
      "INSERT INTO chapters (book_id, orderby, title, content, words_num, status, releasetime, created_at, updated_at) VALUES (?, 1, '第1章', '<p>正文</p>', 2, 2, 0, 0, 0)",
      bookId,
    )
    const status = async () =>
      (await t.row<{ status: number }>('SELECT status FROM chapters WHERE id = ?', chapter))?.status
    const both = await Promise.all(
      [1, 2].map(() => staffCall(t, 'adminChapterCorrection', editor, { chapter_id: chapter, open: true })),
    )
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await status()).toBe(3)
    const listed = await staffCall<{ id: number; status: number }[]>(t, 'adminChapters', editor, {
      book_id: bookId,
    })
    expect(listed.data).toMatchObject([{ id: chapter, status: 3 }])
    expect(
      (await staffCall(t, 'adminChapterCorrection', editor, { chapter_id: chapter, open: false })).code,
    ).toBe(1)
    expect(await status()).toBe(2)
    expect((await auditRows(t)).map((r) => r.action)).toEqual(['chapter.open', 'chapter.close'])
  })
})

describe('the audit log', () => {
  it('takes no change and no removal, whatever asks', async () => {
    const { t, bookId, editor } = await reviewScene()
    await staffCall(t, 'adminWorkDecide', editor, { id: bookId, kind: 'work', approve: true })
    await expect(t.exec("UPDATE audit_log SET reason = 'x'")).rejects.toThrow(/append-only/)
    await expect(t.exec('DELETE FROM audit_log')).rejects.toThrow(/append-only/)
    expect(await auditRows(t)).toHaveLength(1)
  })

  it('is searched by staff, action, target and text, newest first', async () => {
    const { t, bookId, editor } = await reviewScene()
    const admin = await staffLogin(t, ['admin'])
    await staffCall(t, 'adminReasonSave', editor, { text: '封面不清晰' })
    await staffCall(t, 'adminWorkDecide', editor, {
      id: bookId,
      kind: 'work',
      approve: false,
      reason: '简介过短',
    })
    const search = async (q: Record<string, unknown>) =>
      (await staffCall<{ list: { action: string }[] }>(t, 'adminAudit', admin, q)).data.list.map(
        (r) => r.action,
      )
    expect(await search({})).toEqual(['work.reject', 'reason.save'])
    expect(await search({ action: 'reason.save' })).toEqual(['reason.save'])
    expect(await search({ target: `book:${bookId}` })).toEqual(['work.reject'])
    expect(await search({ q: '简介' })).toEqual(['work.reject'])
    expect(await search({ q: '100%' })).toEqual([])
    expect(await search({ staff_id: admin.staffId })).toEqual([])
  })
})
