import type { CollectEntry, CommentRecord, HistoryEntry } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, type Reader } from './fixtures'

const count = async (t: TestApp, sql: string, ...args: unknown[]) =>
  ((await t.row(sql, ...args)) as { n: number }).n

describe('collect and like toggles', () => {
  it.each([
    ['bookCollect', 'SELECT collect AS n FROM books WHERE id = ?'],
    ['bookLike', 'SELECT likenum AS n FROM books WHERE id = ?'],
  ] as const)('%s keeps the count exact under repeated and concurrent toggles', async (op, counter) => {
    const t = await buildTestApp()
    const id = await addBook(t, { collect: 7, likenum: 7 })
    const readers = await Promise.all(Array.from({ length: 5 }, () => t.login()))
    // each reader toggles three times at once: each ends marked
    await Promise.all(readers.flatMap((r) => [1, 2, 3].map(() => callOp(t, op, r, { id }))))
    expect(await count(t, counter, id)).toBe(12)
    const off = await callOp(t, op, readers[0], { id })
    expect(off.data).toEqual({ on: false, count: 11 })
  })

  it('refuses what does not exist, but always lets a mark be taken back', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addBook(t)
    expect((await callOp(t, 'bookCollect', reader, { id: 999 })).code).toBe(0)
    await callOp(t, 'bookCollect', reader, { id })
    await t.exec('UPDATE books SET status = 4 WHERE id = ?', id)
    expect((await callOp(t, 'bookCollect', reader, { id })).data).toMatchObject({ on: false })
  })
})

describe('bookshelf and history', () => {
  it('lists collected books with their corner marks and collected posts', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const serial = await addBook(t, { type: 0 })
    const volume = await addBook(t, { type: 1 })
    await addBook(t, { prev_book_id: volume })
    for (const id of [serial, volume]) await callOp(t, 'bookCollect', reader, { id })
    const post = await t.services.store.insertId(
      t.services.store.q.insertInto('theaters').values({ head_name: '剧场', created_at: 0 }),
    )
    const postId = await t.insert(
      "INSERT INTO posts (theater_id, post_talk, post_name, created_at) VALUES (?, '求文', '求一篇雨夜的故事', 0)",
      post,
    )
    await callOp(t, 'talkCollect', reader, { id: Number(postId) })

    const books = (await callOp<CollectEntry[]>(t, 'getCollectList', reader, { xuan: 1 })).data
    expect(
      books.map((e) => [
        e.details.id,
        'red' in e && e.red,
        'type' in e.details && e.details.type,
        'last_book' in e.details && e.details.last_book,
      ]),
    ).toEqual([
      [volume, 0, 1, 1],
      [serial, 0, 0, 0],
    ])
    // a chapter released after collecting marks the book updated
    t.clock.advance(1000)
    await t.exec('UPDATE chapters SET releasetime = ? WHERE book_id = ? AND orderby = 5', t.clock(), serial)
    const again = (await callOp<CollectEntry[]>(t, 'getCollectList', reader, { xuan: 1 })).data
    expect(again.find((e) => e.details.id === serial)).toMatchObject({ red: 1 })

    const posts = (await callOp<CollectEntry[]>(t, 'getCollectList', reader, { xuan: 2 })).data
    expect(posts).toEqual([
      {
        id: Number(postId),
        details: {
          id: Number(postId),
          jump_id: Number(postId),
          post_name: '求一篇雨夜的故事',
          post_content: '',
          collect: 1,
        },
      },
    ])
  })

  it("shows and deletes only the caller's own history", async () => {
    const t = await buildTestApp()
    const [a, b] = [await t.login(), await t.login()]
    const id = await addBook(t)
    await callOp(t, 'getBookContent', a, { id, orderby: 0 })
    const history = (await callOp<HistoryEntry[]>(t, 'getHistory', a)).data
    expect(history.map((h) => h.details.id)).toEqual([id])
    expect((await callOp<HistoryEntry[]>(t, 'getHistory', b)).data).toEqual([])

    expect(await callOp(t, 'delHistory', b, { id: history[0].id })).toMatchObject({
      code: 0,
      msg: '记录不存在',
    })
    expect(await callOp(t, 'delHistory', a, { id: history[0].id })).toMatchObject({ code: 1 })
    expect((await callOp<HistoryEntry[]>(t, 'getHistory', a)).data).toEqual([])
  })
})

describe('book talk', () => {
  async function talkApp() {
    const t = await buildTestApp()
    await t.services.config.set({ ping_off: 1 })
    const author = await t.login()
    const reader = await t.login()
    const id = await addBook(t, { user_id: author.userId })
    const say = (user: Reader, pingluntext: unknown, talk_id = 0, book = id) =>
      callOp<number>(t, 'rewardBookTalk', user, { id: book, pingluntext, talk_id })
    const list = async (current = 0, user: Reader | null = reader) =>
      (await callOp<CommentRecord[]>(t, 'getBookRewardTalk', user, { id, current })).data
    return { t, author, reader, id, say, list }
  }

  it('threads replies flat under their comment, tags the author and puts pins first', async () => {
    const { t, author, reader, id, say, list } = await talkApp()
    const first = (await say(reader, '第一条评论')).data
    const pinned = (await say(author, '作者的话')).data
    await t.exec('UPDATE book_comments SET top = 1 WHERE id = ?', pinned)
    const reply = (await say(author, '谢谢支持', first)).data
    await say(reader, '不客气', reply)

    const comments = await list()
    expect(comments.map((c) => [c.content, c.is_honse, c.author_top])).toEqual([
      ['作者的话', 1, 1],
      ['第一条评论', 0, 0],
    ])
    expect(comments[1].talkarr_count).toBe(2)
    expect(comments[1].talkarr.map((r) => [r.content, r.huifu])).toEqual([
      ['谢谢支持', '回复 测试读者'],
      ['不客气', '回复 测试读者'],
    ])
    expect((await list(1)).map((c) => c.content)).toEqual(['作者的话'])
    expect(await count(t, 'SELECT comments AS n FROM books WHERE id = ?', id)).toBe(4)
  })

  it.each([
    ['', 0, '请输入评论内容'],
    ['   ', 0, '请输入评论内容'],
    ['长'.repeat(3001), 0, '评论内容不能超过3000字'],
    ['回复', 9999, '回复的评论不存在或已删除'],
  ])('refuses %j answering %s', async (text, talkId, msg) => {
    const { reader, say } = await talkApp()
    expect(await say(reader, text, talkId)).toMatchObject({ code: 0, msg })
  })

  it('refuses a reply to a comment of another book, and writing while comments are off', async () => {
    const { t, reader, say } = await talkApp()
    const other = await addBook(t)
    const elsewhere = (await say(reader, '别处的评论', 0, other)).data
    expect((await say(reader, '串门', elsewhere)).msg).toBe('回复的评论不存在或已删除')
    await t.services.config.set({ ping_off: 0 })
    expect((await say(reader, '关了')).msg).toBe('评论功能暂未开放')
  })

  it('folds texts over 40 units and keeps like counts exact', async () => {
    const { t, reader, author, say, list } = await talkApp()
    await say(reader, '字'.repeat(40))
    const long = (await say(reader, '字'.repeat(41))).data
    expect((await list()).map((c) => c.shensuo)).toEqual([1, 0])
    // the reader likes and takes it back, the author likes it
    await Promise.all([reader, author, reader].map((u) => callOp(t, 'talkBookLike', u, { id: long })))
    const liked = (await list()).find((c) => c.id === long)!
    expect([liked.like, liked.good_num]).toEqual([0, 1])
  })
})
