// A theater, a post and an editor to create works with, and calls as a writer.
import type { OperationName } from '@vantorel/contract'
import { callOp, type TestApp } from '../helpers'
import type { Reader } from '../reading/fixtures'

export type Writer = Reader

export interface Scene {
  theaterId: number
  otherTheaterId: number
  postId: number
  editorId: number
  otherEditorId: number
}

export async function scene(t: TestApp): Promise<Scene> {
  const { store, clock } = t.services
  const { q } = store
  const now = clock()
  const theater = (head_name: string) =>
    store.insertId(q.insertInto('theaters').values({ head_name, created_at: now }))
  const theaterId = await theater('都市剧场')
  const otherTheaterId = await theater('悬疑剧场')
  const postId = await store.insertId(
    q.insertInto('posts').values({ theater_id: otherTheaterId, post_talk: '雾里的港口', created_at: now }),
  )
  const editor = (nickname: string) =>
    store.insertId(q.insertInto('editors').values({ nickname, created_at: now }))
  return {
    theaterId,
    otherTheaterId,
    postId,
    editorId: await editor('林编辑'),
    otherEditorId: await editor('周编辑'),
  }
}

export function newWorkForm(s: Scene, extra: Record<string, unknown> = {}) {
  return {
    first_img: '',
    base_img: '/assets/create/cover.svg',
    first_imges: '',
    base_imges: '/assets/create/cover-wide.svg',
    type_name: '第一人称',
    theater_name: '选择剧场',
    theater_id: s.theaterId,
    talk_title: '给十年后的自己写信',
    book_title: '灯塔下的回信',
    post_content: '一个关于灯塔的故事。',
    post_id: 0,
    author: '阿禾',
    editer_name: '选择编辑',
    editer_id: s.editorId,
    last_book_id: 0,
    choose: '',
    ...extra,
  }
}

export const api = <T = unknown>(
  t: TestApp,
  user: Writer | null,
  op: OperationName,
  body: Record<string, unknown> = {},
) => callOp<T>(t, op, user, body)

/** Creates a work through the service; gives its id. */
export async function createWork(t: TestApp, user: Writer, s: Scene, extra: Record<string, unknown> = {}) {
  const reply = await api<number>(t, user, 'insertBook', newWorkForm(s, extra))
  if (reply.code !== 1) throw new Error(`insertBook refused: ${reply.msg}`)
  return reply.data
}

export const chapterForm = (id: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  chapter_id: 0,
  images: '',
  post_content: text,
  orderby: 1,
  ...extra,
})

/** Publishes a new chapter; gives its id. */
export async function publishChapter(t: TestApp, user: Writer, id: number, text = '第一段。\n第二段。') {
  const reply = await api<number>(t, user, 'fabuChapter', chapterForm(id, text))
  if (reply.code !== 1) throw new Error(`fabuChapter refused: ${reply.msg}`)
  return reply.data
}

export async function chapterRow(t: TestApp, id: number) {
  return (await t.row('SELECT * FROM chapters WHERE id = ?', id)) as {
    orderby: number
    status: number
    content: string
    image: string
    words_num: number
    releasetime: number | null
  }
}
