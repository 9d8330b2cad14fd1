import type {
  AuthorWorksData,
  MatchRecord,
  PlayhouseData,
  TheaterData,
  ToggleResult,
} from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, type Reader } from '../reading/fixtures'
import { addPost, addTheater, payBounty, postRow } from './fixtures'

const hub = async (t: TestApp, id: number, user: Reader | null = null) =>
  await callOp<TheaterData>(t, 'getTheater', user, { id })

describe('the theater hub', () => {
  it('lists posts and published books newest first, pins apart, with the caller’s marks', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const theater = await addTheater(t, '星海剧场')
    const post = await addPost(t, {
      theater_id: theater,
      images: JSON.stringify(['/a.png', '/b.png', '/c.png', '/d.png']),
    })
    t.clock.advance(1000)
    const book = await addBook(t, { theater_id: theater, title: '星海来信', author: '青衫', type: 1 })
    await addBook(t, { theater_id: theater, status: 4 })
    await addPost(t, { theater_id: theater, status: 0 })
    await t.services.store.run(
      t.services.store.q
        .insertInto('theater_pins')
        .values({ theater_id: theater, play_type: 1, ref_id: post }),
    )
    await callOp(t, 'talkLike', reader, { id: post })

    const { data } = await hub(t, theater, reader)
    expect(data.theater).toMatchObject({ id: theater, head_name: '星海剧场' })
    expect(data.list.map((e) => [e.play_type, e.id])).toEqual([
      [2, book],
      [1, post],
    ])
    expect(data.list[0]).toMatchObject({
      imgs_arr_count: 0,
      user: { nickname: '青衫' },
      details: { type: 1 },
    })
    expect(data.list[1]).toMatchObject({ type_name: '帖子', imgs_arr_count: 4, like: 1, collect: 0 })
    expect(data.top.map((e) => e.id)).toEqual([post])
    // anonymous callers have no marks
    expect((await hub(t, theater)).data.list[1]).toMatchObject({ like: 0 })
  })

  it('refuses an unknown theater', async () => {
    const t = await buildTestApp()
    expect(await hub(t, 999)).toMatchObject({ code: 0, msg: '剧场不存在' })
  })
})

describe('the post entry', () => {
  it('counts a view and carries the theater, the author and the pictures', async () => {
    const t = await buildTestApp()
    const poster = await t.login()
    const theater = await addTheater(t, '星海剧场')
    const id = await addPost(t, {
      theater_id: theater,
      user_id: poster.userId,
      images: JSON.stringify(['/a.png']),
    })
    await callOp(t, 'getPlayhouseIfno', null, { id })
    const { data } = await callOp<PlayhouseData>(t, 'getPlayhouseIfno', null, { id })
    expect(data).toMatchObject({
      id,
      post_id: id,
      theater_id: theater,
      head_name: '星海剧场',
      play_type: 1,
      person_count: 2,
      imgs_arr: ['/a.png'],
      user: { nickname: '测试读者' },
      fenrewardlog: [[], []],
    })
  })

  it.each([
    ['a removed post', { status: 0 }],
    ['a hidden post', { status: 2 }],
  ])('is refused for %s, without counting a view', async (_name, post) => {
    const t = await buildTestApp()
    const id = await addPost(t, post)
    expect(await callOp(t, 'getPlayhouseIfno', null, { id })).toMatchObject({
      code: 0,
      msg: '帖子不存在或已删除',
    })
    expect((await postRow(t, id)).views).toBe(0)
  })

  it('deals its bounty records into two rows', async () => {
    const t = await buildTestApp()
    const reader = await t.login()
    const id = await addPost(t)
    for (const say of ['一', '二', '三']) {
      await payBounty(t, reader, id, 1, say)
      t.clock.advance(1000)
    }
    const { data } = await callOp<PlayhouseData>(t, 'getPlayhouseIfno', null, { id })
    expect(data.rewardlog.map((r) => r.say)).toEqual(['三', '二', '一'])
    expect(data.fenrewardlog.map((row) => row.map((r) => r.say))).toEqual([['三', '一'], ['二']])
  })

  it('counts bounty money and post comments into the level badges', async () => {
    const t = await buildTestApp()
    await t.services.config.set({ ping_off: 1 })
    const reader = await t.login()
    const id = await addPost(t)
    await payBounty(t, reader, id, 50)
    await callOp(t, 'rewardTalk', reader, { id, pingluntext: '好看' })
    const { data } = await callOp<PlayhouseData>(t, 'getPlayhouseIfno', null, { id })
    expect(data.rewardlog[0].user.money_level).toMatch(/money-2/)
    expect(data.rewardlog[0].user.post_level).toMatch(/post-1/)
  })
})

describe('likes on posts, comments and bounty records', () => {
  it('keep exact counts under repeated and concurrent taps', async () => {
    const t = await buildTestApp()
    await t.services.config.set({ ping_off: 1 })
    const readers = await Promise.all(Array.from({ length: 4 }, () => t.login()))
    const post = await addPost(t)
    const comment = (await callOp<number>(t, 'rewardTalk', readers[0], { id: post, pingluntext: '好' })).data
    await payBounty(t, readers[0], post, 1)
    const record = ((await t.row('SELECT id FROM bounty_payments')) as { id: number }).id
    const cases = [
      ['talkLike', post, 'SELECT likenum AS n FROM posts WHERE id = ?'],
      ['talkPostLike', comment, 'SELECT good_num AS n FROM post_comments WHERE id = ?'],
      ['rewardLike', record, 'SELECT good_count AS n FROM bounty_payments WHERE id = ?'],
    ] as const
    for (const [op, id, count] of cases) {
      // three taps each: every reader ends up liking it
      const replies = await Promise.all(
        readers.flatMap((r) => [1, 2, 3].map(() => callOp<ToggleResult>(t, op, r, { id }))),
      )
      expect(replies.every((r) => r.code === 1)).toBe(true)
      expect(Number((await t.row<{ n: number }>(count, id))?.n)).toBe(4)
      const off = await callOp<ToggleResult>(t, op, readers[0], { id })
      expect(off.data).toEqual({ on: false, count: 3 })
    }
  })

  it.each([
    ['talkLike', '帖子不存在或已删除'],
    ['talkPostLike', '评论不存在或已删除'],
    ['rewardLike', '悬赏记录不存在'],
  ] as const)('%s refuses what is not there', async (op, msg) => {
    const t = await buildTestApp()
    const reader = await t.login()
    expect(await callOp(t, op, reader, { id: 999 })).toMatchObject({ code: 0, msg })
  })
})

describe('the post author', () => {
  it('is found from the post, with their books and posts', async () => {
    const t = await buildTestApp()
    const poster = await t.login()
    await t.exec("UPDATE users SET penname = '青衫', bio = '写故事的人' WHERE id = ?", poster.userId)
    const id = await addPost(t, { user_id: poster.userId, post_talk: '一个关于雨夜的故事' })
    const book = await addBook(t, { user_id: poster.userId })
    const { data } = await callOp<AuthorWorksData>(t, 'getPostAuthor', null, { id })
    expect(data.author).toMatchObject({ author: '青衫', author_content: '写故事的人' })
    expect(data.list.map((b) => b.id)).toEqual([book])
    expect(data.postlist).toMatchObject([{ id, details: { post_name: '一个关于雨夜的故事' } }])
  })

  it('is refused for a removed post', async () => {
    const t = await buildTestApp()
    const id = await addPost(t, { status: 0 })
    expect((await callOp(t, 'getPostAuthor', null, { id })).msg).toBe('帖子不存在或已删除')
  })
})

describe('publishing a post', () => {
  async function withUpload() {
    const t = await buildTestApp()
    const [writer, other] = [await t.login(), await t.login()]
    const upload = (userId: number, path: string) =>
      t.services.store.run(
        t.services.store.q.insertInto('uploads').values({
          user_id: userId,
          path,
          mime: 'image/png',
          size: 1,
          width: 1,
          height: 1,
          created_at: t.clock(),
        }),
      )
    await upload(writer.userId, '/uploads/mine.png')
    await upload(other.userId, '/uploads/theirs.png')
    return { t, writer, theater: await addTheater(t, '星海剧场') }
  }
  const send = (t: TestApp, user: Reader, body: Record<string, unknown>) =>
    callOp<number>(t, 'sendPost', user, {
      theater_name: '选择剧场',
      post_name: body.post_talk,
      post_content: '想看一个发生在雨夜车站里的故事。',
      images: [],
      ...body,
    })

  it.each([
    [{ theater_id: 0 }, '请选择剧场'],
    [{ theater_id: 999 }, '请选择剧场'],
    [{ post_talk: '四个字啊' }, '帖子话题需为5-20个字'],
    [{ post_talk: '字'.repeat(21) }, '帖子话题需为5-20个字'],
    [{ post_content: '  ' }, '请输入正文'],
    [{ post_content: '字'.repeat(3001) }, '正文不能超过3000字'],
    [{ images: Array(10).fill('/uploads/mine.png') }, '最多上传9张图片'],
    [{ images: ['/uploads/theirs.png'] }, '图片无效，请重新上传'],
    [{ images: ['https://elsewhere.example/x.png'] }, '图片无效，请重新上传'],
  ])('refuses %j', async (change, msg) => {
    const { t, writer, theater } = await withUpload()
    const reply = await send(t, writer, { theater_id: theater, post_talk: '雨夜车站的故事', ...change })
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('publishes under the theater’s own name, visible at once in its theater and in search', async () => {
    const { t, writer, theater } = await withUpload()
    const reply = await send(t, writer, {
      theater_id: theater,
      theater_name: '别的名字',
      post_talk: ' 雨夜车站的故事 ',
      images: ['/uploads/mine.png'],
    })
    expect(reply).toMatchObject({ code: 1, msg: '发布成功' })
    const { data } = await hub(t, theater)
    expect(data.list[0]).toMatchObject({
      id: reply.data,
      imgs_arr: ['/uploads/mine.png'],
      details: { post_talk: '雨夜车站的故事' },
    })
    const found = (await callOp<MatchRecord[]>(t, 'likeSearch', null, { keyword: '雨夜车站' })).data
    expect(found.some((m) => m.play_type === 1 && m.id === reply.data)).toBe(true)
  })

  it('refuses a sixth post within ten minutes', async () => {
    const { t, writer, theater } = await withUpload()
    for (let i = 0; i < 5; i++)
      expect((await send(t, writer, { theater_id: theater, post_talk: `雨夜车站的故事${i}` })).code).toBe(1)
    expect((await send(t, writer, { theater_id: theater, post_talk: '雨夜车站的故事' })).msg).toBe(
      '发帖过于频繁，请稍后再试',
    )
  })
})
