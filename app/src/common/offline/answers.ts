// The replies the app keeps, and answers with when the service cannot be
// reached: only reading and the start-up lists, named here one by one. Money,
// login and every other operation are never answered from anything kept.
import {
  operations,
  type ChapterRecord,
  type ChapterReply,
  type Envelope,
  type OperationName,
  type TocData,
} from '@vantorel/contract'
import { platform } from '../../platform'
import { isRecord } from '../guards'
import type { PreparedRequest } from '../http.interceptor'
import { currentOwner } from './keptIndex'
import { logReading } from './readingLog'

// the kept chapters' own code loads with the first chapter, contents or page that keeps or asks for
// one: the home page's replies are kept without it
const chapters = () => import('./chapters')

/** A reply from what was kept: `fresh` false tells it from one the service just gave. */
export type KeptEnvelope<T = unknown> = Envelope<T> & { fresh: false }

/** What a kept answer is: a reply, or the words to show instead of the usual network error. */
export type OfflineAnswer = KeptEnvelope | { refusal: string }

interface Keeper {
  keep(request: PreparedRequest, envelope: Envelope): Promise<void> | void
  answer(request: PreparedRequest): Promise<OfflineAnswer | null> | OfflineAnswer | null
}

export const CHAPTER_NOT_KEPT = '网络不可用，本章尚未下载'

const numberOf = (value: unknown) => Number(value) || 0
const kept = <T>(data: T): KeptEnvelope<T> => ({ code: 1, msg: '', data, fresh: false })

const LOGIN_REPLIES = 'keptLoginReplies'

function loginReplyKeys(): string[] {
  try {
    const keys: unknown = JSON.parse(platform().storage.get(LOGIN_REPLIES) ?? '[]')
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : []
  } catch {
    return []
  }
}

/** Removes every kept reply of a login: it ended, or another one began. */
export function forgetLoginReplies(): void {
  const { storage } = platform()
  loginReplyKeys().forEach((key) => storage.remove(key))
  storage.remove(LOGIN_REPLIES)
}

/**
 * The last good reply, kept whole in local storage; `fields` tell replies of
 * one operation apart. A login's own list (`ofLogin`) answers only that login.
 */
function lastReply(fields: readonly string[] = [], ofLogin = false): Keeper {
  const key = (request: PreparedRequest) =>
    `kept:${request.path}${fields.map((field) => `:${String(request.data[field] ?? '')}`).join('')}`
  return {
    keep(request, envelope) {
      if (envelope.code !== 1) return
      const { storage } = platform()
      storage.set(key(request), JSON.stringify({ owner: currentOwner(), envelope }))
      const known = loginReplyKeys()
      if (ofLogin && !known.includes(key(request))) {
        storage.set(LOGIN_REPLIES, JSON.stringify([...known, key(request)]))
      }
    },
    answer(request) {
      const text = platform().storage.get(key(request))
      if (!text) return null
      try {
        const stored: unknown = JSON.parse(text)
        if (!isRecord(stored) || stored.owner !== currentOwner() || !isRecord(stored.envelope)) return null
        return { ...stored.envelope, fresh: false } as KeptEnvelope
      } catch {
        return null
      }
    },
  }
}

const chapter: Keeper = {
  async keep(request, envelope) {
    if (envelope.code !== 1 || !isRecord(envelope.data)) return
    const reply = envelope.data as Partial<ChapterReply>
    const book = numberOf(request.data.id)
    if (!book) return
    const { keepable, keepChapters } = await chapters()
    // an excerpt or a next-volume pointer leaves what was kept, and the place, as they were
    if (keepable(reply)) await keepChapters(book, [reply], numberOf(reply.orderby))
  },
  async answer(request) {
    const book = numberOf(request.data.id)
    const { findKept } = await chapters()
    const reply = await findKept(book, numberOf(request.data.orderby), numberOf(request.data.from))
    if (!reply) return { refusal: CHAPTER_NOT_KEPT }
    logReading(book, numberOf(reply.orderby))
    return kept(reply)
  },
}

const contents: Keeper = {
  async keep(request, envelope) {
    const data = envelope.data as Partial<TocData> | undefined
    if (envelope.code === 1 && Array.isArray(data?.list)) {
      const { keepContents } = await chapters()
      await keepContents(numberOf(request.data.id), data as TocData)
    }
  },
  async answer(request) {
    const { keptContents } = await chapters()
    const toc = await keptContents(numberOf(request.data.id))
    return toc ? kept(toc) : null
  },
}

const storyPage: Keeper = {
  async keep(request, envelope) {
    if (!Array.isArray(envelope.data)) return
    const { keepStoryPage } = await chapters()
    await keepStoryPage(numberOf(request.data.id), envelope.data as ChapterRecord[])
  },
  // the kept opening reply already holds every page read before
  answer: () => kept<ChapterRecord[]>([]),
}

const keptOperations: Partial<Record<OperationName, Keeper>> = {
  config: lastReply(),
  indexInit: lastReply(),
  // the bookshelf leads to the books kept for reading
  getCollectList: lastReply(['xuan'], true),
  // and the history to the books read before
  getHistory: lastReply([], true),
  getBookContent: chapter,
  getBookList: contents,
  readchaptersup: storyPage,
}

/** The operations ever answered from what was kept. */
export const keptOperationNames = Object.keys(keptOperations) as OperationName[]

const keeperByPath = new Map<string, Keeper>(
  keptOperationNames.map((name) => [operations[name].path, keptOperations[name]!]),
)

const pathOf = (request: PreparedRequest) => request.path.split('?')[0]

/** Keeps a reply the service gave, when its operation is one that is kept. */
export async function keepReply(request: PreparedRequest, reply: unknown): Promise<void> {
  const keeper = keeperByPath.get(pathOf(request))
  if (!keeper || !isRecord(reply)) return
  try {
    await keeper.keep(request, reply as unknown as Envelope)
  } catch (error) {
    console.warn('could not keep a reply for offline use', error)
  }
}

/** What to answer a call the service did not reach; null: nothing kept, the call fails as usual. */
export async function answerOffline(request: PreparedRequest): Promise<OfflineAnswer | null> {
  const keeper = keeperByPath.get(pathOf(request))
  if (!keeper) return null
  try {
    return await keeper.answer(request)
  } catch (error) {
    console.warn('could not read what was kept', error)
    return null
  }
}
