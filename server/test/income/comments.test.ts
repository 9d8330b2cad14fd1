import { describe, expect, it } from 'vitest'
import { periodStart } from '../../src/domain/income/commentManagement'
import { buildTestApp, callOp } from '../helpers'
import { addBook } from '../reading/fixtures'

/** A writer's two books with comments of several ages, and another writer's book. */
async function commented() {
  const t = await buildTestApp()
  await t.services.config.set({ ...(await t.services.config.get()), ping_off: 1 })
  const writer = await t.login()
  const reader = await t.login()
  const first = await addBook(t, { user_id: writer.userId, title: '第一本' })
  const second = await addBook(t, { user_id: writer.userId, title: '第二本' })
  const foreign = await addBook(t, { title: '别人的书' })
  const talk = (book: number, who = reader, text = '写得好', talk_id = 0) =>
    callOp<number>(t, 'rewardBookTalk', who, { id: book, pingluntext: text, talk_id })
  const top = (await talk(first, reader, '第一条')).data
  const reply = (await talk(first, writer, '谢谢', top)).data
  await talk(second, reader, '第二本的评论')
  await talk(foreign, reader, '不该出现')
  const list = (book = 0, timetype = 4) =>
    callOp<
      { id: number; content: string; is_honse: number; author_top: number; talk_top?: { content: string } }[]
    >(t, 'getCommentList', writer, { book, timetype })
  return { t, writer, reader, first, second, foreign, top, reply, list }
}

describe('comment management', () => {
  it("lists comments and replies on the writer's own works only, filtered by work", async () => {
    const { list, first, foreign } = await commented()
    expect((await list()).data.map((c) => c.content)).toEqual(['第二本的评论', '谢谢', '第一条'])
    const own = (await list(first)).data
    expect(own.map((c) => [c.content, c.is_honse, c.talk_top?.content])).toEqual([
      ['谢谢', 1, '第一条'],
      ['第一条', 0, undefined],
    ])
    expect((await list(foreign)).data).toEqual([])
  })

  it.each([
    // 2025-03-01 16:00 service time is a Saturday
    [1, '2025-03-01T00:00:00+08:00'],
    [2, '2025-02-24T00:00:00+08:00'],
    [3, '2025-03-01T00:00:00+08:00'],
  ])('starts period %i at %s', (timetype, start) => {
    expect(periodStart(timetype, Date.parse('2025-03-01T16:00:00+08:00'))).toBe(Date.parse(start))
  })

  it("pins top-level comments only, and only the work's author may", async () => {
    const { t, writer, reader, top, reply, list } = await commented()
    expect((await callOp(t, 'rewardBookTalkTop', writer, { talk_id: reply })).msg).toBe('只能置顶评论')
    expect((await callOp(t, 'rewardBookTalkTop', reader, { talk_id: top })).msg).toBe('评论不存在或已删除')
    expect((await callOp(t, 'rewardBookTalkTop', writer, { talk_id: top })).data).toBe(1)
    expect((await list()).data.find((c) => c.id === top)?.author_top).toBe(1)
    await callOp(t, 'rewardBookTalkTop', writer, { talk_id: top })
    expect((await list()).data.find((c) => c.id === top)?.author_top).toBe(0)
  })

  it('removes a comment with its replies and keeps the counter at the rows shown', async () => {
    const { t, writer, reader, first, top, list } = await commented()
    expect((await callOp(t, 'rewardBookTalkDel', reader, { talk_id: top })).msg).toBe('评论不存在或已删除')
    expect(await callOp(t, 'rewardBookTalkDel', writer, { talk_id: top })).toMatchObject({
      code: 1,
      data: 1,
    })
    expect((await list(first)).data).toEqual([])
    const book = await t.row<{ comments: number }>('SELECT comments FROM books WHERE id = ?', first)
    expect(Number(book?.comments)).toBe(0)
    expect((await callOp(t, 'rewardBookTalkDel', writer, { talk_id: top })).msg).toBe('评论不存在或已删除')
  })
})
