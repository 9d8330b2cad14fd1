// Search over books and posts: title, topic line and text, matched as literal
// substrings (Chinese included), letter case folded. SQLite reads the trigram
// tables its triggers keep; PostgreSQL matches ILIKE over trigram indexes.
// Both give a document the weight of its best column.
import { BookStatus, PostStatus, type MatchRecord } from '@vantorel/contract'
import { sql, type RawBuilder } from 'kysely'
import type { Store } from '../../db/store'
import { listPicture } from '../../lib/shownPictures'

/** At most this many matches, best first. */
export const SEARCH_LIMIT = 20

/** A title match ranks above a topic match, which ranks above a text match. */
const WEIGHT = { title: 3, talk: 2, body: 1 } as const

interface BookHit {
  id: number
  title: string
  talk_title: string
  image: string
  content: string
  author: string
  head_name: string
  read_num: number
  collect: number
  type_name: string
  hot: number
  score: number
}

interface PostHit {
  id: number
  post_name: string
  post_talk: string
  post_content: string
  collect: number
  hot: number
  score: number
}

/** Control characters never match: the search tables end each text with one. */
export function cleanKeyword(keyword: string): string {
  return keyword.replace(/\p{Cc}/gu, '').trim()
}

/** The FTS query for a literal text: one quoted phrase, quotes doubled. */
export function phraseQuery(text: string): string {
  return `"${text.replaceAll('"', '""')}"`
}

/** The least text greater than every text that starts with `prefix`. */
export function prefixEnd(prefix: string): string {
  const points = [...prefix]
  const last = points.pop()!.codePointAt(0)!
  let next = last + 1
  if (next >= 0xd800 && next <= 0xdfff) next = 0xe000
  return next > 0x10ffff ? prefix + '\u{10ffff}' : points.join('') + String.fromCodePoint(next)
}

/** Documents of one search table holding the keyword, each with its best column's weight. */
function ftsHits(
  table: 'book_search' | 'post_search',
  keyword: string,
): RawBuilder<{ doc: number; score: number }> {
  const t = sql.table(table)
  const weight = sql`CASE col WHEN 'title' THEN ${sql.lit(WEIGHT.title)} WHEN 'talk' THEN ${sql.lit(WEIGHT.talk)} ELSE ${sql.lit(WEIGHT.body)} END`
  if ([...keyword].length >= 3) {
    // the trigram index proper; the weight comes from the same index limited to one
    // column, so it folds letter case (any script) exactly as the match itself does
    const inColumn = (c: 'title' | 'talk') =>
      sql`rowid IN (SELECT rowid FROM ${t} WHERE ${t} MATCH ${`${c} : ${phraseQuery(keyword)}`})`
    return sql`SELECT rowid AS doc, CASE WHEN ${inColumn('title')} THEN ${sql.lit(WEIGHT.title)} WHEN ${inColumn('talk')} THEN ${sql.lit(WEIGHT.talk)} ELSE ${sql.lit(WEIGHT.body)} END AS score
      FROM ${t} WHERE ${t} MATCH ${phraseQuery(keyword)}`
  }
  // one or two characters: every trigram that begins with them, read from the index's term list
  const lo = keyword.toLowerCase()
  return sql`SELECT doc, MAX(${weight}) AS score FROM ${sql.table(`${table}_terms`)}
    WHERE term >= ${lo} AND term < ${prefixEnd(lo)} GROUP BY doc`
}

/** The searched columns of each table: title, topic, text. */
const searchColumns = {
  book_search: { source: 'books', cols: ['title', 'talk_title', 'content'] },
  post_search: { source: 'posts', cols: ['post_talk', 'post_name', 'post_content'] },
} as const

/** A LIKE pattern holding the text literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function trigramHits(
  table: 'book_search' | 'post_search',
  keyword: string,
): RawBuilder<{ doc: number; score: number }> {
  const { source, cols } = searchColumns[table]
  const pattern = containsPattern(keyword)
  const [title, talk, body] = cols.map((c) => sql`${sql.ref(c)} ILIKE ${pattern}`)
  return sql`SELECT id AS doc, CASE WHEN ${title} THEN ${sql.lit(WEIGHT.title)} WHEN ${talk} THEN ${sql.lit(WEIGHT.talk)} ELSE ${sql.lit(WEIGHT.body)} END AS score
    FROM ${sql.table(source)} WHERE ${title} OR ${talk} OR ${body}`
}

function hitsOf(store: Store, table: 'book_search' | 'post_search', keyword: string) {
  return store.engine === 'sqlite' ? ftsHits(table, keyword) : trigramHits(table, keyword)
}

async function run<O>(store: Store, query: RawBuilder<O>): Promise<O[]> {
  return await store.all({ compile: () => query.compile(store.q) })
}

function bookHits(store: Store, keyword: string): Promise<BookHit[]> {
  return run(
    store,
    sql<BookHit>`SELECT b.id, b.title, b.talk_title, b.image, b.content, b.author, coalesce(t.head_name, '') AS head_name,
        b.read_num, b.collect, b.type_name, b.hot, m.score
      FROM (${hitsOf(store, 'book_search', keyword)}) AS m
      JOIN books b ON b.id = m.doc
      LEFT JOIN theaters t ON t.id = b.theater_id
      WHERE b.status = ${BookStatus.PUBLISHED}
      ORDER BY m.score DESC, b.hot DESC, b.id
      LIMIT ${SEARCH_LIMIT}`,
  )
}

/** The hottest published books a search looks through first, by the heat index. */
export const HOT_WINDOW = 2000

/**
 * Whether a title holds the keyword, in SQL; on SQLite the same test as the
 * search table's (case folded), which `lower()` gives only for keywords whose
 * letters, if any, are ASCII.
 */
function titleHolds(store: Store, keyword: string): RawBuilder<boolean> | null {
  if (store.engine === 'postgres') return sql<boolean>`w.title ILIKE ${containsPattern(keyword)}`
  const foldsAlike = [...keyword].every(
    (ch) => ch.charCodeAt(0) < 128 || ch.toLowerCase() === ch.toUpperCase(),
  )
  return foldsAlike ? sql<boolean>`instr(lower(w.title), ${keyword.toLowerCase()}) > 0` : null
}

/**
 * The best book matches without gathering them all: a title match outranks any
 * other, and among title matches the hottest come first, so when the hottest
 * published books already hold a full page of title matches, those are the
 * answer, found by walking the heat index a little way. Null when they do not
 * (the keyword is rare in titles): then every match is ranked.
 */
async function hotTitleHits(store: Store, keyword: string): Promise<BookHit[] | null> {
  const holds = titleHolds(store, keyword)
  if (!holds) return null
  const rows = await run(
    store,
    sql<BookHit>`SELECT b.id, b.title, b.talk_title, b.image, b.content, b.author, coalesce(t.head_name, '') AS head_name,
        b.read_num, b.collect, b.type_name, b.hot, ${sql.lit(WEIGHT.title)} AS score
      FROM (SELECT id, title, hot FROM books WHERE status = ${BookStatus.PUBLISHED} ORDER BY hot DESC, id LIMIT ${HOT_WINDOW}) AS w
      JOIN books b ON b.id = w.id
      LEFT JOIN theaters t ON t.id = b.theater_id
      WHERE ${holds}
      ORDER BY w.hot DESC, w.id
      LIMIT ${SEARCH_LIMIT}`,
  )
  return rows.length === SEARCH_LIMIT ? rows : null
}

async function bestBooks(store: Store, keyword: string): Promise<BookHit[]> {
  return (await hotTitleHits(store, keyword)) ?? (await bookHits(store, keyword))
}

function postHits(store: Store, keyword: string): Promise<PostHit[]> {
  return run(
    store,
    sql<PostHit>`SELECT p.id, p.post_name, p.post_talk, p.post_content, p.collect, p.hot, m.score
      FROM (${hitsOf(store, 'post_search', keyword)}) AS m
      JOIN posts p ON p.id = m.doc
      WHERE p.status = ${PostStatus.VISIBLE}
      ORDER BY m.score DESC, p.hot DESC, p.id
      LIMIT ${SEARCH_LIMIT}`,
  )
}

export function bookMatch(b: Omit<BookHit, 'score' | 'hot'>): MatchRecord {
  const { type_name, ...details } = b
  return {
    id: b.id,
    play_type: 2,
    play_talk_title: b.title,
    type_name,
    details: {
      id: details.id,
      title: details.title,
      talk_title: details.talk_title,
      image: listPicture(details.image),
      content: details.content,
      author: details.author,
      head_name: details.head_name,
      read_num: details.read_num,
      collect: details.collect,
    },
  }
}

export const POST_TYPE_NAME = '帖子'

export function postMatch(p: Omit<PostHit, 'score'>): MatchRecord {
  return {
    id: p.id,
    play_type: 1,
    play_talk_title: p.post_talk,
    type_name: POST_TYPE_NAME,
    details: {
      id: p.id,
      post_name: p.post_name,
      post_talk: p.post_talk,
      post_content: p.post_content,
      collect: p.collect,
      hot: p.hot,
    },
  }
}

/** Books and posts holding the keyword, best matches first; an empty keyword finds nothing. */
export async function search(store: Store, rawKeyword: string): Promise<MatchRecord[]> {
  const keyword = cleanKeyword(rawKeyword)
  return keyword ? await searchPage(store, keyword) : []
}

/** The page of a keyword already cleaned (`cleanKeyword`, not empty): the same for every reader. */
export async function searchPage(store: Store, keyword: string): Promise<MatchRecord[]> {
  const hits = [
    ...(await bestBooks(store, keyword)).map((h) => ({ score: h.score, hot: h.hot, record: bookMatch(h) })),
    ...(await postHits(store, keyword)).map((h) => ({ score: h.score, hot: h.hot, record: postMatch(h) })),
  ]
  hits.sort((a, b) => b.score - a.score || b.hot - a.hot)
  return hits.slice(0, SEARCH_LIMIT).map((h) => h.record)
}
