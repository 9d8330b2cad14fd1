// Search over books and posts: title, topic line and text, matched as literal
// substrings (Chinese included), letter case folded. SQLite reads the trigram
// tables its triggers keep; PostgreSQL matches ILIKE (LIKE for a keyword without
// letter case) over trigram indexes, and keywords too short for a trigram over
// an index of marked terms. Both give a
// document the weight of its best column. Books, by far the most, are looked
// through a column at a time until a page is full (`bestBooks`); posts are
// ranked whole.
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

/**
 * PostgreSQL's operator for a contains-match. ILIKE folds letter case by lowering every row's text
 * as it reads it, which makes a walk through many rows some twice as slow; a keyword of Han
 * characters only has no case (nor does anything lower into one), so LIKE matches exactly alike.
 */
export function containsOperator(keyword: string): RawBuilder<unknown> {
  return sql.raw(/^\p{Script=Han}+$/u.test(keyword) ? 'LIKE' : 'ILIKE')
}

function trigramHits(
  table: 'book_search' | 'post_search',
  keyword: string,
): RawBuilder<{ doc: number; score: number }> {
  const { source, cols } = searchColumns[table]
  const pattern = containsPattern(keyword)
  const like = containsOperator(keyword)
  const [title, talk, body] = cols.map((c) => sql`${sql.ref(c)} ${like} ${pattern}`)
  return sql`SELECT id AS doc, CASE WHEN ${title} THEN ${sql.lit(WEIGHT.title)} WHEN ${talk} THEN ${sql.lit(WEIGHT.talk)} ELSE ${sql.lit(WEIGHT.body)} END AS score
    FROM ${sql.table(source)} WHERE ${title} OR ${talk} OR ${body}`
}

function hitsOf(store: Store, table: 'book_search' | 'post_search', keyword: string) {
  return store.engine === 'sqlite' ? ftsHits(table, keyword) : trigramHits(table, keyword)
}

async function run<O>(store: Store, query: RawBuilder<O>): Promise<O[]> {
  return await store.all({ compile: () => query.compile(store.q) })
}

/** The searched book columns, best first: the column of the search table and of `books`, and its weight. */
const BOOK_COLUMNS = [
  { fts: 'title', books: 'title', weight: WEIGHT.title },
  { fts: 'talk', books: 'talk_title', weight: WEIGHT.talk },
  { fts: 'body', books: 'content', weight: WEIGHT.body },
] as const

type BookColumn = (typeof BOOK_COLUMNS)[number]

/** The hottest published books a search looks through first, by the heat index. */
export const HOT_WINDOW = 2000

/** The term list of one book column on SQLite, for keywords of one or two characters. */
const shortTerms = { title: 'book_title_search_terms', talk: 'book_talk_search_terms' } as const

/** The marks of each column's terms in PostgreSQL's index of short keywords (see the migration). */
const shortMarks = { title: 't', talk: 'k', body: 'b' } as const

/** A tsquery matching every lexeme that starts with the text, quoted as tsquery input wants it. */
function prefixTsquery(text: RawBuilder<string>): RawBuilder<string> {
  return sql`(${"'"} || replace(replace(${text}, ${'\\'}, ${'\\\\'}), ${"'"}, ${"''"}) || ${"':*"})::tsquery`
}

/** Every book (any status) holding the keyword in one column, from that column's index. */
function booksHolding(store: Store, keyword: string, column: BookColumn): RawBuilder<{ id: number }> {
  const short = [...keyword].length < 3
  if (store.engine === 'postgres') {
    if (!short)
      return sql`SELECT id FROM books WHERE ${sql.ref(column.books)} ${containsOperator(keyword)} ${containsPattern(keyword)}`
    const query = prefixTsquery(sql`${shortMarks[column.fts]} || lower(${keyword})`)
    return sql`SELECT id FROM books WHERE book_short_terms(title, talk_title, content) @@ ${query}`
  }
  if (!short) {
    return sql`SELECT rowid AS id FROM book_search WHERE book_search MATCH ${`${column.fts} : ${phraseQuery(keyword)}`}`
  }
  const lo = keyword.toLowerCase()
  const range = sql`term >= ${lo} AND term < ${prefixEnd(lo)}`
  return column.fts === 'body'
    ? sql`SELECT doc AS id FROM book_search_terms WHERE col = 'body' AND ${range}`
    : sql`SELECT doc AS id FROM ${sql.table(shortTerms[column.fts])} WHERE ${range}`
}

/**
 * Whether a window row's column holds the keyword, in SQL; on SQLite the same test as the
 * search tables' (case folded), which `lower()` gives only for keywords whose letters, if any,
 * are ASCII. Null where no such test exists.
 */
function windowHolds(store: Store, keyword: string): ((column: BookColumn) => RawBuilder<boolean>) | null {
  if (store.engine === 'postgres') {
    const pattern = containsPattern(keyword)
    const like = containsOperator(keyword)
    return (column) => sql<boolean>`${sql.ref(`w.${column.books}`)} ${like} ${pattern}`
  }
  const foldsAlike = [...keyword].every(
    (ch) => ch.charCodeAt(0) < 128 || ch.toLowerCase() === ch.toUpperCase(),
  )
  const lo = keyword.toLowerCase()
  return foldsAlike
    ? (column) => sql<boolean>`instr(lower(${sql.ref(`w.${column.books}`)}), ${lo}) > 0`
    : null
}

const bookFields = sql`b.id, b.title, b.talk_title, b.image, b.content, b.author, coalesce(t.head_name, '') AS head_name,
  b.read_num, b.collect, b.type_name, b.hot`

function notTaken(ref: string, taken: number[]) {
  return taken.length ? sql`AND ${sql.ref(ref)} NOT IN (${sql.join(taken)})` : sql``
}

/**
 * Whether a column's index lists the keyword fewer times than the window holds books: then its matches are
 * gathered and ranked at once, which costs no more than the walk through the window would. SQLite reads its
 * term lists in order and stops at the bound; PostgreSQL's text indexes gather every match before the first
 * row, so there the walk comes first (false).
 */
async function fewHolding(
  store: Store,
  keyword: string,
  column: BookColumn,
  window: number,
): Promise<boolean> {
  if (store.engine === 'postgres') return false
  const [{ n }] = await run(
    store,
    sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 FROM (${booksHolding(store, keyword, column)}) AS c
      LIMIT ${window}) AS f`,
  )
  return n < window
}

/**
 * The hottest published books whose best column holding the keyword is `column`, hottest first, at most `need`;
 * `taken` holds every published book holding it in a better column. A column common among the hottest books
 * fills the page from a short walk down the heat index; otherwise its matches are few, gathered from the
 * column's own index and ranked.
 */
async function columnHits(
  store: Store,
  keyword: string,
  column: BookColumn,
  need: number,
  taken: number[],
  window: number,
): Promise<BookHit[]> {
  const holds = windowHolds(store, keyword)
  if (holds && !(await fewHolding(store, keyword, column, window))) {
    const hot = await pageOf(
      store,
      column,
      sql`SELECT w.id, w.hot
        FROM (SELECT id, hot, ${sql.ref(column.books)} FROM books WHERE status = ${BookStatus.PUBLISHED}
          ORDER BY hot DESC, id LIMIT ${window}) AS w
        WHERE ${holds(column)} ${notTaken('w.id', taken)}
        ORDER BY w.hot DESC, w.id
        LIMIT ${need}`,
    )
    if (hot.length === need) return hot
  }
  // the matches are gathered first, then their books looked up (CROSS JOIN keeps SQLite to that order), then
  // ranked: ranked straight away, a planner may walk every book in heat order looking for them
  return await pageOf(
    store,
    column,
    sql`WITH d AS MATERIALIZED (SELECT DISTINCT id FROM (${booksHolding(store, keyword, column)}) AS c),
      m AS MATERIALIZED (
        SELECT b.id, b.hot FROM d CROSS JOIN books b
        WHERE b.id = d.id AND b.status = ${BookStatus.PUBLISHED} ${notTaken('b.id', taken)}
      )
      SELECT id, hot FROM m ORDER BY hot DESC, id LIMIT ${need}`,
  )
}

/** The books of a page of ids (with their heat), in its order, with what a match shows; ranked by the column. */
function pageOf(store: Store, column: BookColumn, page: RawBuilder<unknown>): Promise<BookHit[]> {
  return run(
    store,
    sql<BookHit>`SELECT ${bookFields}, ${sql.lit(column.weight)} AS score
      FROM (${page}) AS r
      JOIN books b ON b.id = r.id
      LEFT JOIN theaters t ON t.id = b.theater_id
      ORDER BY r.hot DESC, r.id`,
  )
}

/**
 * The best book matches without ranking them all: a match in a better column outranks any in a worse one, so
 * the columns are looked through best first, each giving its hottest matches, until the page is full.
 */
async function bestBooks(store: Store, keyword: string, window: number): Promise<BookHit[]> {
  const found: BookHit[] = []
  for (const column of BOOK_COLUMNS) {
    const need = SEARCH_LIMIT - found.length
    if (need === 0) break
    const taken = found.map((h) => h.id)
    found.push(...(await columnHits(store, keyword, column, need, taken, window)))
  }
  return found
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
export async function searchPage(store: Store, keyword: string, window = HOT_WINDOW): Promise<MatchRecord[]> {
  const hits = [
    ...(await bestBooks(store, keyword, window)).map((h) => ({
      score: h.score,
      hot: h.hot,
      record: bookMatch(h),
    })),
    ...(await postHits(store, keyword)).map((h) => ({ score: h.score, hot: h.hot, record: postMatch(h) })),
  ]
  hits.sort((a, b) => b.score - a.score || b.hot - a.hot)
  return hits.slice(0, SEARCH_LIMIT).map((h) => h.record)
}
