// A small library for the moderation tests: a writer's book with chapters, a
// post in a theater, comments on both written by a reader through the app.
import type { ContentKind } from '@vantorel/contract'
import type { UserWriteName } from '../../src/domain/moderation/userWrites'
import { staffCall, staffLogin, type StaffLogin } from '../admin/fixtures'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook, type Reader } from '../reading/fixtures'
import { addPost } from '../theater/fixtures'

export interface Library {
  t: TestApp
  writer: Reader
  reader: Reader
  /** A third user, who reads only. */
  other: Reader
  bookId: number
  postId: number
  moderator: StaffLogin
}

export async function library(): Promise<Library> {
  const t = await buildTestApp()
  await t.services.config.set({ ...(await t.services.config.get()), ping_off: 1 })
  const writer = await t.login()
  const reader = await t.login()
  const other = await t.login()
  await t.exec("UPDATE users SET nickname = '雨中读者' WHERE id = ?", reader.userId)
  const bookId = await addBook(
    t,
    { user_id: writer.userId, title: '雨夜来信', content: '一封迟到十年的信' },
    3,
  )
  const postId = await addPost(t, { user_id: writer.userId, post_name: '雨夜车站' })
  const moderator = await staffLogin(t, ['moderator'])
  return { t, writer, reader, other, bookId, postId, moderator }
}

/** A comment (book talk or post comment) by the reader; gives its id. */
export async function comment(
  lib: Library,
  kind: 'talk' | 'post_comment',
  text = '写得真好',
): Promise<number> {
  const reply =
    kind === 'talk'
      ? await callOp<number>(lib.t, 'rewardBookTalk', lib.reader, {
          id: lib.bookId,
          pingluntext: text,
          talk_id: 0,
        })
      : await callOp<number>(lib.t, 'rewardTalk', lib.reader, {
          id: lib.postId,
          pingluntext: text,
          talk_id: 0,
        })
  if (reply.code !== 1) throw new Error(reply.msg)
  const table = kind === 'talk' ? 'book_comments' : 'post_comments'
  const row = await lib.t.row<{ id: number }>(`SELECT max(id) AS id FROM ${table}`)
  return Number(row!.id)
}

export const hide = (lib: Library, kind: ContentKind, id: number, reason = '违规内容') =>
  staffCall(lib.t, 'adminContentHide', lib.moderator, { kind, id, reason })

export const restore = (lib: Library, kind: ContentKind, id: number) =>
  staffCall(lib.t, 'adminContentRestore', lib.moderator, { kind, id, reason: '误判' })

/** A valid request of every operation that writes user content, as the book's writer sends it. */
export function writeRequests(lib: Library): Record<UserWriteName, Record<string, unknown>> {
  return {
    rewardBookTalk: { id: lib.bookId, talk_id: 0, pingluntext: '写得真好' },
    rewardTalk: { id: lib.postId, talk_id: 0, pingluntext: '写得真好' },
    sendPost: { post_talk: '一个雨夜的话题', post_content: '想看雨夜的故事' },
    insertReward: { id: lib.postId, money: 1, choose_pay: 'alipay', say: '加油' },
    insertBook: {
      type_name: '第一人称',
      book_title: '新的书',
      talk_title: '新的话题',
      post_content: '新的简介',
      author: '新笔名',
    },
    updateBook: { id: lib.bookId, type_name: '第一人称', post_content: '新的简介' },
    insertChapter: { id: lib.bookId, chapter_id: 0, post_content: '新的正文' },
    fabuChapter: { id: lib.bookId, chapter_id: 0, post_content: '新的正文' },
    updateinfo: { nickname: '新昵称', sex: '男', post_content: '新的简介', penname: '新笔名' },
    sendOpinion: { post_content: '新的反馈' },
    goRegister: { username: '新读者', password: 'secret123', passwordagent: 'secret123', agent: '' },
    goThirdAccount: { username: '新读者', password: 'secret123', passwordagent: 'secret123', agent: '' },
  }
}
