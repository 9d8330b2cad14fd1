// Hidden content is gone for readers from every list and count that showed it,
// stays with its writer, and comes back whole on restore.
import type { CommentRecord, ContentItem, ContentKind } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { auditRows, staffCall } from '../admin/fixtures'
import { callOp } from '../helpers'
import type { Reader } from '../reading/fixtures'
import { comment, hide, library, restore, type Library } from './fixtures'

type Data = Record<string, unknown>
const data = async (lib: Library, op: string, who: Reader | null, fields: Data) =>
  (await callOp<Data>(lib.t, op as 'config', who, fields as never)).data
const ids = (list: unknown) => ((list ?? []) as { id: number }[]).map((r) => r.id)

interface Case {
  kind: ContentKind
  /** Makes the item; gives its id. */
  make(lib: Library): Promise<number>
  /** Each place readers see it, true where it shows (lists and counts). */
  seen(lib: Library, who: Reader, id: number): Promise<boolean[]>
  /** Whether its writer still sees it as their own. */
  own(lib: Library, id: number): Promise<boolean>
}

const talkList = async (lib: Library, who: Reader) =>
  (await data(lib, 'getBookRewardTalk', who, { id: lib.bookId, current: 0 })) as unknown as CommentRecord[]
const postTalkList = async (lib: Library, who: Reader) =>
  (await data(lib, 'getRewardTalk', who, { id: lib.postId, current: 0 })) as unknown as CommentRecord[]
/** The writer's message centre: the message of a comment on their book or post, listed and counted unread. */
const told = async (lib: Library) => {
  const list = (await data(lib, 'getMsgA', lib.writer, {})) as unknown as unknown[]
  const centre = (await data(lib, 'getMsg', lib.writer, {})) as { a_count: number }
  return [list.length === 1, centre.a_count === 1]
}
const counter = async (lib: Library, table: 'books' | 'posts', id: number) =>
  Number((await lib.t.row<{ n: number }>(`SELECT comments AS n FROM ${table} WHERE id = ?`, id))!.n)
const cases: Case[] = [
  {
    kind: 'talk',
    make: (lib) => comment(lib, 'talk'),
    seen: async (lib, who, id) => [
      ids(await talkList(lib, who)).includes(id),
      (await counter(lib, 'books', lib.bookId)) === 1,
      ...(await told(lib)),
    ],
    own: async (lib, id) => ids(await talkList(lib, lib.reader)).includes(id),
  },
  {
    kind: 'post_comment',
    make: (lib) => comment(lib, 'post_comment'),
    seen: async (lib, who, id) => [
      ids(await postTalkList(lib, who)).includes(id),
      ((await data(lib, 'getPlayhouseIfno', who, { id: lib.postId }))?.details as Data).comments === 1,
      ...(await told(lib)),
    ],
    own: async (lib, id) => ids(await postTalkList(lib, lib.reader)).includes(id),
  },
  {
    kind: 'post',
    make: async (lib) => lib.postId,
    seen: async (lib, who, id) => [
      ids((await data(lib, 'getTheater', who, { id: 1 }))?.list).includes(id),
      ids(await data(lib, 'likeSearch', who, { keyword: '雨夜车站' })).includes(id),
      ids((await data(lib, 'getPostAuthor', who, { id }))?.postlist).includes(id),
      (await data(lib, 'getPlayhouseIfno', who, { id })) !== null,
    ],
    own: async (lib, id) => ids(await data(lib, 'getFabuList', lib.writer, { xuan: 2 })).includes(id),
  },
  {
    kind: 'work',
    make: async (lib) => lib.bookId,
    seen: async (lib, who, id) => [
      ids(await data(lib, 'likeSearch', who, { keyword: '雨夜来信' })).includes(id),
      ids((await data(lib, 'getAuthor', who, { id }))?.list).includes(id),
      (await data(lib, 'getBookList', who, { id })) !== null,
    ],
    own: async (lib, id) => ids(await data(lib, 'getFabuList', lib.writer, { xuan: 1 })).includes(id),
  },
  {
    kind: 'chapter',
    make: async (lib) =>
      Number(
        (await lib.t.row<{ id: number }>(
          'SELECT id FROM chapters WHERE book_id = ? AND orderby = 3',
          lib.bookId,
        ))!.id,
      ),
    seen: async (lib, who) => {
      const contents = (await data(lib, 'getBookList', who, { id: lib.bookId })) as {
        list: unknown[]
        sum_word: number
      }
      const chapter = await callOp(lib.t, 'getBookContent', who, { id: lib.bookId, orderby: 3 })
      return [contents.list.length === 3, contents.sum_word === 900, chapter.code === 1]
    },
    own: async (lib, id) =>
      ids(await data(lib, 'getchapterlist', lib.writer, { id: lib.bookId, current: 1 })).includes(id),
  },
  {
    kind: 'nickname',
    make: async (lib) => {
      await comment(lib, 'post_comment')
      return lib.reader.userId
    },
    seen: async (lib, who) => [(await postTalkList(lib, who))[0].user.nickname === '雨中读者'],
    // the writer of a hidden nickname sees the stand-in too, and may choose another
    own: async () => true,
  },
]

describe.each(cases)('hiding a $kind', ({ kind, make, seen, own }) => {
  it('takes it out of every list and count for readers, keeps it for its writer, and restore brings it back', async () => {
    const lib = await library()
    const id = await make(lib)
    const before = await seen(lib, lib.other, id)
    expect(before.every(Boolean)).toBe(true)

    expect(await hide(lib, kind, id)).toMatchObject({ code: 1 })
    expect(await seen(lib, lib.other, id)).toEqual(before.map(() => false))
    expect(await own(lib, id)).toBe(true)
    expect(await hide(lib, kind, id)).toMatchObject({ code: 0, msg: '内容已隐藏' })

    const listed = await staffCall<{ list: ContentItem[] }>(lib.t, 'adminContent', lib.moderator, {
      kind,
      state: 'hidden',
    })
    expect(listed.data.list.map((i) => [i.id, i.hidden, i.hidden_reason])).toEqual([[id, true, '违规内容']])

    expect(await restore(lib, kind, id)).toMatchObject({ code: 1 })
    expect(await seen(lib, lib.other, id)).toEqual(before)
    expect(await restore(lib, kind, id)).toMatchObject({ code: 0, msg: '内容未隐藏' })
    expect((await auditRows(lib.t)).map((r) => [r.action, r.target])).toEqual([
      ['content.hide', `${kind}:${id}`],
      ['content.restore', `${kind}:${id}`],
    ])
  })
})

describe('moderation of content', () => {
  it('lists the newest content across kinds, filtered by kind, user and words', async () => {
    const lib = await library()
    lib.t.clock.advance(1000)
    await comment(lib, 'talk', '第一条书评')
    lib.t.clock.advance(1000)
    await comment(lib, 'post_comment', '第一条帖评')
    const search = async (fields: Record<string, unknown>) =>
      (await staffCall<{ list: ContentItem[]; total: number }>(lib.t, 'adminContent', lib.moderator, fields))
        .data
    const all = await search({})
    expect(all.list.slice(0, 2).map((i) => i.kind)).toEqual(['post_comment', 'talk'])
    expect(all.total).toBe(all.list.length)
    expect((await search({ user_id: lib.reader.userId })).list.map((i) => i.kind).sort()).toEqual([
      'nickname',
      'post_comment',
      'talk',
    ])
    expect((await search({ q: '书评' })).list.map((i) => i.text)).toEqual(['第一条书评'])
    expect((await search({ kind: 'work' })).list.map((i) => [i.id, i.text])).toEqual([
      [lib.bookId, '雨夜来信 — 一封迟到十年的信'],
    ])
  })

  it('hides all of one user’s comments at once, each restorable, in one audit row', async () => {
    const lib = await library()
    const talk = await comment(lib, 'talk')
    const post = await comment(lib, 'post_comment')
    const done = await staffCall(lib.t, 'adminHideUserComments', lib.moderator, {
      user_id: lib.reader.userId,
      reason: '刷屏',
    })
    expect(done).toMatchObject({ code: 1, data: { hidden: 2 } })
    expect(await talkList(lib, lib.other)).toEqual([])
    expect(await postTalkList(lib, lib.other)).toEqual([])
    expect((await auditRows(lib.t)).map((r) => r.action)).toEqual(['user.hide_comments'])
    await restore(lib, 'talk', talk)
    expect(ids(await talkList(lib, lib.other))).toEqual([talk])
    expect(ids(await postTalkList(lib, lib.other))).not.toContain(post)
  })

  it('hides once when two moderators hide the same comment at once', async () => {
    const lib = await library()
    const id = await comment(lib, 'talk')
    const replies = await Promise.all([hide(lib, 'talk', id), hide(lib, 'talk', id)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const kept = await lib.t.row<{ n: number }>('SELECT count(*) AS n FROM content_hides')
    expect(Number(kept!.n)).toBe(1)
    expect((await auditRows(lib.t)).length).toBe(1)
    await restore(lib, 'talk', id)
    expect(await counter(lib, 'books', lib.bookId)).toBe(1)
  })

  it('is refused to roles other than moderator and admin', async () => {
    const lib = await library()
    const { staffLogin } = await import('../admin/fixtures')
    const finance = await staffLogin(lib.t, ['finance'])
    const refused = await staffCall(lib.t, 'adminContent', finance, {})
    expect(refused).toMatchObject({ code: 403, msg: '没有权限' })
  })
})
