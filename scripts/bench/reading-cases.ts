// Reading cases of the benchmark: a free chapter, one the demo reader has bought, the reader's
// bookshelf and history, and the reader opening a chapter (which writes).
import { operations, servicePaths } from '@vantorel/contract'
import type { LoadCase } from './load'

interface Reply<T> {
  code: number
  msg: string
  data: T
}

export const DEMO_MOBILE = '13800138000'

/**
 * Hands back the response headers beside the parsed reply, because the login delivers one of its
 * tokens in a header. The HTTP status is not looked at; callers go by the code in the reply.
 */
async function post<T>(
  origin: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<{ reply: Reply<T>; headers: Headers }> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { reply: (await res.json()) as Reply<T>, headers: res.headers }
}

/** A long story of the demo library that has chapters (the grown library's copies have none). */
const stories = new Map<string, Promise<number>>()

export function longStory(origin: string): Promise<number> {
  let story = stories.get(origin)
  if (!story) {
    story = findLongStory(origin)
    stories.set(origin, story)
  }
  return story
}

async function findLongStory(origin: string): Promise<number> {
  const { reply } = await post<{ id: number; story_type: number }[]>(origin, operations.getListBook.path, {
    xuan: 1,
  })
  const listed = reply.data.filter((b) => b.story_type === 0).map((b) => b.id)
  for (const id of [...listed, ...Array.from({ length: 200 }, (_, i) => i + 1)]) {
    const { reply: chapter } = await post<{ book?: { story_type: number } }>(
      origin,
      operations.getBookContent.path,
      {
        id,
        orderby: 1,
      },
    )
    if (chapter.code === 1 && chapter.data.book?.story_type === 0) return id
  }
  throw new Error('the demo library has no long story with chapters')
}

export async function freeChapter(origin: string): Promise<LoadCase> {
  return {
    method: 'POST',
    url: origin + operations.getBookContent.path,
    body: { id: await longStory(origin), orderby: 1 },
  }
}

export interface ReaderSession {
  userMobile: string
  headers: Record<string, string>
  antiForgery: string
}

const sessions = new Map<string, Promise<ReaderSession>>()

/** A second reader, signed up by their first SMS login: the one whose reading writes while others read. */
export const OTHER_MOBILE = '13800138009'

/** A reader (the demo reader unless said) logged in by SMS code once per service. */
export function readerSession(origin: string, mobile = DEMO_MOBILE): Promise<ReaderSession> {
  const key = `${origin} ${mobile}`
  let session = sessions.get(key)
  if (!session) {
    session = logIn(origin, mobile)
    sessions.set(key, session)
  }
  return session
}

async function logIn(origin: string, mobile: string): Promise<ReaderSession> {
  const sid = `bench-${mobile}`
  await post(origin, operations.sendSms.path, { mobile, event: 'mobilelogin' }, { sid })
  const outbox = (await (await fetch(origin + servicePaths.smsOutbox)).json()) as Reply<
    { mobile: string; code: string }[]
  >
  const captcha = outbox.data.find((m) => m.mobile === mobile)?.code
  const login = await post<{ token: string }>(
    origin,
    operations.mobileLogin.path,
    { mobile, captcha, password: '' },
    { sid },
  )
  if (login.reply.code !== 1) throw new Error(`reader ${mobile} could not log in: ${login.reply.msg}`)
  return {
    userMobile: mobile,
    headers: { token: login.reply.data.token, sid },
    antiForgery: login.headers.get('__token__') ?? '',
  }
}

/** The demo reader reads on until a priced chapter is bought, and asks for it again. */
export async function boughtChapter(origin: string): Promise<LoadCase> {
  const { headers, antiForgery } = await readerSession(origin)
  const id = await longStory(origin)
  for (let orderby = 1; orderby < 50; orderby++) {
    const { reply } = await post<{ pay: number; chapters_money: number }>(
      origin,
      operations.getBookContent.path,
      { id, orderby, __token__: antiForgery },
      headers,
    )
    if (reply.code !== 1) break
    if (reply.data.pay === 1 && reply.data.chapters_money > 0) {
      return {
        method: 'POST',
        url: origin + operations.getBookContent.path,
        headers,
        body: { id, orderby, __token__: antiForgery },
      }
    }
  }
  throw new Error('the demo reader could not buy a chapter')
}

/**
 * A reader opening a book at the chapter read last (`orderby` 0): a read count and a history row
 * written each time. Asking for a chapter by number would write nothing when it was read within
 * the minute before.
 */
export async function readerOpensChapter(origin: string, mobile: string): Promise<LoadCase> {
  const { headers, antiForgery } = await readerSession(origin, mobile)
  return {
    method: 'POST',
    url: origin + operations.getBookContent.path,
    headers,
    body: { id: await longStory(origin), orderby: 0, __token__: antiForgery },
  }
}

/** The demo reader's bookshelf (books) and reading history, as the app asks for them. */
export async function shelf(origin: string): Promise<LoadCase> {
  const { headers, antiForgery } = await readerSession(origin)
  return {
    method: 'POST',
    url: origin + operations.getCollectList.path,
    headers,
    body: { xuan: 1, __token__: antiForgery },
  }
}

export async function history(origin: string): Promise<LoadCase> {
  const { headers, antiForgery } = await readerSession(origin)
  return {
    method: 'POST',
    url: origin + operations.getHistory.path,
    headers,
    body: { __token__: antiForgery },
  }
}
