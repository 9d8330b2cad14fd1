import type { CommentRecord } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, type Reader } from '../reading/fixtures'
import { addPost, postRow } from './fixtures'

const write = (t: TestApp, user: Reader, id: number, text: string, talk_id = 0, share_book_id = 0) =>
  callOp<number>(t, 'rewardTalk', user, { id, pingluntext: text, talk_id, share_book_id })

const list = async (t: TestApp, id: number, current = 0, user: Reader | null = null) =>
  (await callOp<CommentRecord[]>(t, 'getRewardTalk', user, { id, current })).data

async function open() {
  const t = await buildTestApp()
  await t.services.config.set({ ping_off: 1 })
  const [poster, reader] = [await t.login(), await t.login()]
  return { t, poster, reader, id: await addPost(t, { user_id: poster.userId }) }
}

describe('post comments', () => {
  it('are closed while comments are switched off', async () => {
    const { t, reader, id } = await open()
    await t.services.config.set({ ping_off: 0 })
    expect(await write(t, reader, id, '好看')).toMatchObject({ code: 0, msg: '评论功能暂未开放' })
  })

  it.each([
    ['an empty text', { pingluntext: '   ' }, '请输入评论内容'],
    ['a text over 3000', { pingluntext: '字'.repeat(3001) }, '评论内容不能超过3000字'],
    ['a missing post', { id: 999 }, '帖子不存在或已删除'],
    ['a reply to a comment elsewhere', { talk_id: -1 }, '回复的评论不存在或已删除'],
    ['a book not published', { share_book_id: -1 }, '分享的作品不存在或已下架'],
  ])('refuse %s', async (_name, change, msg) => {
    const { t, reader, id } = await open()
    const elsewhere = (await write(t, reader, await addPost(t), '别处的评论')).data
    const hidden = await addBook(t, { status: 4 })
    const body: Record<string, unknown> = { id, pingluntext: '好看', talk_id: 0, share_book_id: 0, ...change }
    if (body.talk_id === -1) body.talk_id = elsewhere
    if (body.share_book_id === -1) body.share_book_id = hidden
    expect(await callOp(t, 'rewardTalk', reader, body)).toMatchObject({ code: 0, msg })
  })

  it('keep replies flat under their comment, with who they answer, and count them on the post', async () => {
    const { t, poster, reader, id } = await open()
    const top = (await write(t, reader, id, '想看后续')).data
    const reply = (await write(t, poster, id, '在写了', top)).data
    await write(t, reader, id, '太好了', reply)
    const [comment] = await list(t, id, 0, poster)
    expect(comment).toMatchObject({ id: top, talkarr_count: 2, book_id: 0, share: 0, like: 0 })
    expect(comment.talkarr.map((r) => [r.content, r.huifu])).toEqual([
      ['在写了', '回复 测试读者'],
      ['太好了', '回复 测试读者'],
    ])
    expect((await postRow(t, id)).comments).toBe(3)
  })

  it('split into all, the poster’s own and the works written for the bounty', async () => {
    const { t, poster, reader, id } = await open()
    const shared = await addBook(t, { title: '分享的书' })
    const work = await addBook(t, { title: '应征的书', post_id: id })
    await write(t, reader, id, '一条普通评论')
    await write(t, poster, id, '楼主补充一下')
    await write(t, reader, id, '#推荐《分享的书》', 0, shared)
    // a work bound to the post is presented by the service, not typed by a reader
    await t.services.store.run(
      t.services.store.q.insertInto('post_comments').values({
        post_id: id,
        user_id: poster.userId,
        parent_id: null,
        reply_to_id: null,
        content: '《应征的书》',
        ref_book_id: work,
        share: 0,
        created_at: t.clock() + 1,
      }),
    )
    const texts = async (current: number) => (await list(t, id, current)).map((c) => c.content)
    expect(await texts(0)).toHaveLength(4)
    expect(await texts(1)).toEqual(['《应征的书》', '楼主补充一下'])
    expect(await texts(2)).toEqual(['《应征的书》'])
    const sharedRow = (await list(t, id)).find((c) => c.book_id === shared)
    expect(sharedRow).toMatchObject({ share: 1 })
  })

  it('fold texts past 40 characters and show each reader their own likes', async () => {
    const { t, poster, reader, id } = await open()
    const short = (await write(t, reader, id, '字'.repeat(40))).data
    await write(t, reader, id, '字'.repeat(41))
    await callOp(t, 'talkPostLike', poster, { id: short })
    const rows = await list(t, id, 0, poster)
    expect(rows.map((c) => [c.content.length, c.shensuo])).toEqual([
      [41, 1],
      [40, 0],
    ])
    expect(rows[1]).toMatchObject({ like: 1, good_num: 1 })
    expect((await list(t, id, 0, reader))[1]).toMatchObject({ like: 0, good_num: 1 })
  })

  it('refuse a writer past ten a minute', async () => {
    const { t, reader, id } = await open()
    for (let i = 0; i < 10; i++) expect((await write(t, reader, id, `第${i}条`)).code).toBe(1)
    expect(await write(t, reader, id, '再来一条')).toMatchObject({ code: 0, msg: '评论过于频繁，请稍后再试' })
    t.clock.advance(61_000)
    expect((await write(t, reader, id, '再来一条')).code).toBe(1)
  })
})
