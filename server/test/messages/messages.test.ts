import type { MessageCentreData, MessageRecord, OperationName } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, type Reader } from '../reading/fixtures'
import { addPost as addTheaterPost, payBounty } from '../theater/fixtures'
import { settle } from '../wallet/fixtures'
import { createWork, publishChapter, scene } from '../creator/fixtures'

const DAY = 86_400_000

async function addPost(t: TestApp, userId: number): Promise<number> {
  const { store, clock } = t.services
  const theaterId = await store.insertId(
    store.q.insertInto('theaters').values({ head_name: '悬疑剧场', created_at: clock() }),
  )
  return await store.insertId(
    store.q.insertInto('posts').values({
      theater_id: theaterId,
      user_id: userId,
      post_talk: '求一个雨夜故事',
      post_content: '想看一个发生在雨夜车站的故事。',
      created_at: clock(),
    }),
  )
}

const list = (t: TestApp, user: Reader, op: OperationName) =>
  callOp<MessageRecord[]>(t, op, user).then((r) => r.data)

const centre = (t: TestApp, user: Reader) => callOp<MessageCentreData>(t, 'getMsg', user).then((r) => r.data)

async function people(t: TestApp, count: number): Promise<Reader[]> {
  const out: Reader[] = []
  for (let i = 0; i < count; i++) out.push(await t.login())
  return out
}

describe('messages written by events', () => {
  it('tells an owner of a collect once per actor, object and day, and never the actor', async () => {
    const t = await buildTestApp()
    const [owner, fan] = await people(t, 2)
    const bookId = await addBook(t, { user_id: owner.userId })
    const postId = await addPost(t, owner.userId)
    for (let i = 0; i < 3; i++) await callOp(t, 'bookCollect', fan, { id: bookId })
    await callOp(t, 'talkCollect', fan, { id: postId })
    await callOp(t, 'bookCollect', owner, { id: bookId })

    const collects = await list(t, owner, 'getMsgCollect')
    expect(collects.map((m) => [m.type, m.association_id, m.jump_id])).toEqual([
      [1, 0, postId],
      [2, bookId, 0],
    ])
    expect(collects[1]).toMatchObject({
      content: '收藏了你的作品',
      is_read: 0,
      user: { nickname: '测试读者' },
      details: { content: expect.any(String), width_image: expect.any(String) },
    })
    expect(collects[0].details).toEqual({ post_content: '想看一个发生在雨夜车站的故事。' })

    t.clock.advance(DAY)
    // taken back, then collected again the next day
    for (let i = 0; i < 2; i++) await callOp(t, 'bookCollect', fan, { id: bookId })
    expect(await list(t, owner, 'getMsgCollect')).toHaveLength(3)
  })

  it('sends a reply to the answered writer ("回复") and a comment to the book’s author ("@我的")', async () => {
    const t = await buildTestApp()
    await t.services.config.set({ ping_off: 1 })
    const [author, reader, replier] = await people(t, 3)
    const bookId = await addBook(t, { user_id: author.userId })
    const comment = await callOp<number>(t, 'rewardBookTalk', reader, {
      id: bookId,
      pingluntext: '写得真好',
      talk_id: 0,
    })
    await callOp(t, 'rewardBookTalk', replier, {
      id: bookId,
      pingluntext: '同意',
      talk_id: comment.data,
    })
    await callOp(t, 'rewardBookTalk', author, { id: bookId, pingluntext: '谢谢', talk_id: 0 })

    expect((await list(t, author, 'getMsgA')).map((m) => [m.type, m.content])).toEqual([[11, '写得真好']])
    expect(await list(t, author, 'getMsgComment')).toEqual([])
    expect(
      (await list(t, reader, 'getMsgComment')).map((m) => [m.type, m.content, m.association_id]),
    ).toEqual([[10, '同意', bookId]])
    expect(await list(t, replier, 'getMsgA')).toEqual([])
  })

  it('tells every patron but the payer when a chase reaches its target, once', async () => {
    const t = await buildTestApp()
    const [early, last] = await people(t, 2)
    const bookId = await addBook(t, { title: '雨夜来信', reward_target: 1000 })
    const chase = async (user: Reader, money: string) => {
      const order = await callOp<string>(t, 'insertRewardBook', user, {
        id: bookId,
        money,
        choose_pay: 'alipay',
      })
      await settle(t, order.data)
    }
    await chase(early, '5')
    expect(await list(t, early, 'getMsgChase')).toEqual([])
    await chase(last, '6')
    await chase(last, '1')
    const news = await list(t, early, 'getMsgChase')
    expect(news).toMatchObject([{ type: 5, title: '追番进度已满', association_id: bookId }])
    expect(news[0].content).toContain('《雨夜来信》')
    expect(await list(t, last, 'getMsgChase')).toEqual([])
  })
  it('tells a post owner of bounties and comments, and everyone who paid when the pool opens', async () => {
    const t = await buildTestApp()
    await t.services.config.set({ ping_off: 1 })
    const [owner, early, last] = await people(t, 3)
    const postId = await addTheaterPost(t, { user_id: owner.userId, reward_target: 1_000 })
    await payBounty(t, early, postId, '6')
    await payBounty(t, owner, postId, '1')
    await payBounty(t, last, postId, '3')

    const ownerNews = await list(t, owner, 'getMsgReward')
    expect(ownerNews.map((m) => [m.type, m.title, m.play_id])).toEqual([
      [6, '奖池已开启', postId],
      [6, '收到悬赏', postId],
      [6, '收到悬赏', postId],
    ])
    for (const payer of [early, owner]) {
      expect((await list(t, payer, 'getMsgReward')).filter((m) => m.title === '奖池已开启')).toHaveLength(1)
    }
    // the payment that opened the pool tells everyone but its own payer
    expect(await list(t, last, 'getMsgReward')).toEqual([])

    const top = await callOp<number>(t, 'rewardTalk', early, {
      id: postId,
      pingluntext: '想看后续',
      talk_id: 0,
      share_book_id: 0,
    })
    await callOp(t, 'rewardTalk', last, {
      id: postId,
      pingluntext: '同意',
      talk_id: top.data,
      share_book_id: 0,
    })
    expect((await list(t, owner, 'getMsgA')).map((m) => [m.type, m.content, m.jump_id])).toEqual([
      [4, '想看后续', postId],
    ])
    expect((await list(t, early, 'getMsgComment')).map((m) => [m.type, m.content])).toEqual([[3, '同意']])
  })
})

describe('a work’s new chapters', () => {
  it('reach everyone who chased the work, once per chapter, never the writer', async () => {
    const t = await buildTestApp()
    const s = await scene(t)
    const [writer, fan] = await people(t, 2)
    const id = await createWork(t, writer, s)
    await publishChapter(t, writer, id)
    const order = await callOp<string>(t, 'insertRewardBook', fan, {
      id,
      money: '1',
      choose_pay: 'alipay',
    })
    await settle(t, order.data)
    await publishChapter(t, writer, id)
    const news = await list(t, fan, 'getMsgChase')
    expect(news.map((m) => [m.type, m.title, m.association_id])).toEqual([[5, '追番更新', id]])
    expect(news[0].content).toContain('第2章')
    expect(await list(t, writer, 'getMsgChase')).toEqual([])
  })
})

describe('message operations', () => {
  async function withMessages() {
    const t = await buildTestApp()
    const [me, stranger] = await people(t, 2)
    const send = (box: 'sys' | 'collect', type: number, title = '') =>
      t.services.store.insertId(
        t.services.store.q.insertInto('messages').values({
          user_id: me.userId,
          box,
          type,
          title,
          content: `${box}-${type}`,
          actor_id: null,
          once_key: null,
          created_at: t.clock(),
        }),
      )
    const older = await send('sys', 9, '审核通过')
    const newest = await send('sys', 9, '审核未通过')
    const collect = await send('collect', 1)
    return { t, me, stranger, older, newest, collect }
  }

  it('counts unread person messages and gives the newest card of each list', async () => {
    const { t, me, newest } = await withMessages()
    expect(await centre(t, me)).toMatchObject({
      collect_count: 1,
      comment_count: 0,
      a_count: 0,
      sys_us: {
        id: newest,
        title: '审核未通过',
        is_read: 0,
        user: { avatar: '', nickname: '' },
        details: null,
      },
      chase_us: {},
      reward_us: {},
    })
  })

  it.each([
    ['getMsgSys', 'sys', 9],
    ['getMsgChase', 'chase', 5],
    ['getMsgReward', 'reward', 6],
    ['getMsgComment', 'comment', 10],
  ] as const)(
    '%s lists by the time of what it tells, newest first, ties by arrival',
    async (op, box, type) => {
      const t = await buildTestApp()
      const [me] = await people(t, 1)
      // written out of time order, as a late event or imported history is
      const ids: number[] = []
      for (const daysAgo of [1, 3, 2, 2]) {
        ids.push(
          await t.services.store.insertId(
            t.services.store.q.insertInto('messages').values({
              user_id: me.userId,
              box,
              type,
              content: `${daysAgo} days ago`,
              actor_id: null,
              once_key: null,
              created_at: t.clock() - daysAgo * DAY,
            }),
          ),
        )
      }
      expect((await list(t, me, op)).map((m) => m.id)).toEqual([ids[0], ids[3], ids[2], ids[1]])
      const newest = await centre(t, me)
      if (box !== 'comment') expect(newest[`${box}_us`]).toMatchObject({ id: ids[0] })
    },
  )

  it('reads and deletes idempotently, only the caller’s own messages', async () => {
    const { t, me, stranger, collect, newest, older } = await withMessages()
    for (let i = 0; i < 2; i++) {
      expect(await callOp(t, 'msgRead', me, { id: collect })).toMatchObject({ code: 1 })
    }
    expect((await centre(t, me)).collect_count).toBe(0)
    for (let i = 0; i < 2; i++) {
      expect(await callOp(t, 'msgDel', me, { id: newest })).toMatchObject({ code: 1 })
    }
    expect((await centre(t, me)).sys_us).toMatchObject({ id: older })
    expect(await callOp(t, 'msgRead', me, { id: newest })).toMatchObject({
      code: 0,
      msg: '消息不存在',
    })

    for (const op of ['msgRead', 'msgDel'] as const) {
      for (const id of [older, 99_999]) {
        expect(await callOp(t, op, stranger, { id })).toEqual({
          code: 0,
          msg: '消息不存在',
          data: null,
        })
      }
    }
    expect(await list(t, me, 'getMsgSys')).toMatchObject([{ id: older, is_read: 0 }])
    expect(await list(t, stranger, 'getMsgSys')).toEqual([])
  })
})
