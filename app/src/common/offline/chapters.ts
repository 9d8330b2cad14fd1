// Chapters kept for reading without a network: what a reader opened and what
// "下载" fetched, per login, bounded per book and in all, oldest use first out.
import type { ChapterRecord, ChapterReply, ReaderBook, TocData, TocEntry } from '@vantorel/contract'
import { platform } from '../../platform'
import { isRecord } from '../guards'
import {
  currentOwner,
  emptyIndex,
  readIndex,
  readJson,
  serially,
  writeIndex,
  type KeptEntry,
  type KeptIndex,
} from './keptIndex'
import { offlineSettings } from './settings'

export { checkOwner, currentOwner } from './keptIndex'

const chapterKey = (book: number, orderby: number) => `chapter:${book}:${orderby}`
const tocKey = (book: number) => `toc:${book}`

/** The entries to drop: beyond the per-book count, then beyond the size cap, the longest unused first. */
export function evictions(entries: Record<string, KeptEntry>, book: number): string[] {
  const byAge = (keys: string[]) => keys.sort((a, b) => entries[b].usedAt - entries[a].usedAt)
  const gone = new Set(
    byAge(Object.keys(entries).filter((key) => entries[key].book === book)).slice(
      offlineSettings.chaptersPerBook,
    ),
  )
  let bytes = 0
  for (const key of byAge(Object.keys(entries))) {
    if (gone.has(key)) continue
    bytes += entries[key].bytes
    if (bytes > offlineSettings.maxBytes) gone.add(key)
  }
  return [...gone]
}

/** A reply worth keeping: a whole chapter the reader may read, never an excerpt or a next-volume pointer. */
export function keepable(reply: Partial<ChapterReply>): reply is ChapterReply {
  if (!isRecord(reply.book) || Number(reply.last_id) > 0) return false
  if (Number(reply.book.story_type) === 1) return Array.isArray(reply.chapters) && reply.chapters.length > 0
  return Number(reply.pay) === 1 && typeof reply.content === 'string' && reply.content !== ''
}

function storedReply(reply: ChapterReply): ChapterReply {
  // a kept chapter never asks for anything when read again: no dialogs, no offer
  return { ...reply, allpay: 1, huashu: '', pay: 1 }
}

let clock = () => Date.now()
/** Tests steer the order of use. */
export function setKeepClock(now: () => number): void {
  clock = now
}

/** Keeps chapter replies of one book; `open` marks the one the reader is at. */
export function keepChapters(book: number, replies: readonly ChapterReply[], open?: number): Promise<number> {
  return serially(async () => {
    const index = await readIndex()
    const records = platform().records
    let kept = 0
    for (const reply of replies) {
      if (!keepable(reply)) continue
      const orderby = Number(reply.orderby) || 1
      const text = JSON.stringify(storedReply(reply))
      const key = chapterKey(book, orderby)
      await records.put(key, text)
      index.entries[key] = { book, orderby, bytes: text.length * 2, usedAt: clock() }
      kept++
    }
    if (open !== undefined) index.positions[String(book)] = open
    const gone = evictions(index.entries, book)
    gone.forEach((key) => delete index.entries[key])
    await records.remove(gone)
    await writeIndex(index)
    return kept
  })
}

/** Further short story chapters, added to the kept opening reply when there is one. */
export function keepStoryPage(book: number, page: readonly ChapterRecord[]): Promise<void> {
  return serially(async () => {
    if (page.length === 0) return
    const index = await readIndex()
    const key = chapterKey(book, 1)
    const kept = await readJson(key)
    if (!index.entries[key] || !isRecord(kept) || !Array.isArray(kept.chapters)) return
    const chapters = kept.chapters as ChapterRecord[]
    const known = new Set(chapters.map((c) => Number(c.orderby)))
    const text = JSON.stringify({
      ...kept,
      chapters: [...chapters, ...page.filter((c) => !known.has(Number(c.orderby)))],
    })
    await platform().records.put(key, text)
    index.entries[key] = { ...index.entries[key], bytes: text.length * 2, usedAt: clock() }
    await writeIndex(index)
  })
}

/** The table of contents: it opens offline, and tells which number follows across a gap. */
export function keepContents(book: number, contents: TocData): Promise<void> {
  return serially(async () => {
    await readIndex()
    await platform().records.put(tocKey(book), JSON.stringify(contents))
  })
}

async function readContents(book: number): Promise<TocData | null> {
  const stored = await readJson(tocKey(book))
  return isRecord(stored) && Array.isArray(stored.list) ? (stored as unknown as TocData) : null
}

export function keptContents(book: number): Promise<TocData | null> {
  return serially(async () => (await readIndex(), readContents(book)))
}

/** The numbers asked for without a network, as the service would pick them: see `getBookContent`. */
function pick(
  index: KeptIndex,
  book: number,
  wanted: number,
  from: number,
  contents: number[],
): number | null {
  const mine = Object.values(index.entries)
    .filter((entry) => entry.book === book)
    .map((entry) => entry.orderby)
  const has = (orderby: number) => mine.includes(orderby)
  if (wanted <= 0) {
    const at = index.positions[String(book)]
    if (at && has(at)) return at
    return mine.length ? Math.min(...mine) : null
  }
  if (has(wanted)) return wanted
  // a gap in the numbering: the next published chapter after it, or the one before when turning back
  const back = from > wanted
  const candidates = contents.filter((n) => (back ? n <= wanted : n >= wanted)).sort((a, b) => a - b)
  const nearest = back ? candidates.at(-1) : candidates[0]
  return nearest !== undefined && has(nearest) ? nearest : null
}

/** A kept chapter for a `getBookContent` asked without a network; null when it was never kept. */
export function findKept(book: number, wanted: number, from: number): Promise<ChapterReply | null> {
  return serially(async () => {
    const index = await readIndex()
    const contents = ((await readContents(book))?.list ?? []).map((entry: TocEntry) => Number(entry.orderby))
    const orderby = pick(index, book, wanted, from, contents)
    if (orderby === null) return null
    const key = chapterKey(book, orderby)
    const reply = await readJson(key)
    if (!isRecord(reply)) return null
    index.entries[key] = { ...index.entries[key], usedAt: clock() }
    index.positions[String(book)] = orderby
    await writeIndex(index)
    return reply as unknown as ChapterReply
  })
}

/** Books with at least one chapter that opens without a network. */
export async function keptBooks(): Promise<Set<number>> {
  const index = await serially(readIndex)
  return new Set(Object.values(index.entries).map((entry) => entry.book))
}

/** The books with kept chapters as their chapters gave them, the one read last first. */
export function keptBookRecords(): Promise<ReaderBook[]> {
  return serially(async () => {
    const index = await readIndex()
    const latest = new Map<number, KeptEntry>()
    for (const entry of Object.values(index.entries)) {
      const known = latest.get(entry.book)
      if (!known || entry.usedAt > known.usedAt) latest.set(entry.book, entry)
    }
    const books: ReaderBook[] = []
    for (const entry of [...latest.values()].sort((a, b) => b.usedAt - a.usedAt)) {
      const reply = await readJson(chapterKey(entry.book, entry.orderby))
      if (isRecord(reply) && isRecord(reply.book))
        books.push({ ...(reply.book as unknown as ReaderBook), id: entry.book })
    }
    return books
  })
}

/** How much the kept chapters take, in bytes (about). */
export async function keptBytes(): Promise<number> {
  const index = await serially(readIndex)
  return Object.values(index.entries).reduce((sum, entry) => sum + entry.bytes, 0)
}

/** "清除离线内容", and the end of a login. */
export function clearKept(): Promise<void> {
  return serially(async () => {
    await platform().records.clear()
    await writeIndex(emptyIndex(currentOwner()))
  })
}

/** Numbers of a book's chapters that open without a network. */
export async function keptChapterNumbers(book: number): Promise<Set<number>> {
  const index = await serially(readIndex)
  return new Set(
    Object.values(index.entries)
      .filter((entry) => entry.book === book)
      .map((entry) => entry.orderby),
  )
}

/** Where in its chapter a book was left; read back when it opens without a network. */
export function rememberOffset(book: number, orderby: number, top: number): Promise<void> {
  return serially(async () => {
    const index = await readIndex()
    if (!index.entries[chapterKey(book, orderby)]) return
    index.offsets = { ...index.offsets, [String(book)]: { orderby, top: Math.max(0, Math.round(top)) } }
    await writeIndex(index)
  })
}

export async function keptOffset(book: number, orderby: number): Promise<number> {
  const index = await serially(readIndex)
  const offset = index.offsets?.[String(book)]
  return offset?.orderby === orderby ? offset.top : 0
}
