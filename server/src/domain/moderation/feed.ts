// The newest content users wrote, across every kind a moderator can hide,
// filtered by kind, user, words and whether it is hidden.
import {
  ADMIN_PAGE_SIZE,
  CONTENT_KINDS,
  READABLE_CHAPTERS,
  type AdminPage,
  type ContentItem,
  type ContentKind,
} from '@vantorel/contract'
import { sql, type AliasedSelectQueryBuilder } from 'kysely'
import type { Store } from '../../db/store'
import { plainTextOf } from '../creator/text'
import { postName } from '../theater/posts'
import { statusKinds } from './kinds'

export interface ContentSearch {
  page: number
  kind?: ContentKind
  user_id?: number
  q: string
  state?: 'shown' | 'hidden'
}

interface FeedRow {
  kind: ContentKind
  id: number
  user_id: number
  text: string
  place: string
  created_at: number
  hidden: boolean
}

/** What every kind's feed query selects, so one paging serves them all. */
interface RawFeed {
  id: number
  user_id: number
  name: string
  name_alt: string
  body: string
  place: string
  place_alt: string
  created_at: number
  status: number
}

interface FeedQuery {
  as(alias: 'f'): AliasedSelectQueryBuilder<RawFeed, 'f'>
}

/** The words of a row as the list shows them. */
function feedText(kind: ContentKind, r: RawFeed): string {
  const parts =
    kind === 'post'
      ? [postName({ post_name: r.name, post_talk: r.name_alt }), r.body]
      : kind === 'chapter'
        ? [r.name, plainTextOf(r.body).slice(0, EXCERPT)]
        : [r.name, r.body]
  return parts.filter(Boolean).join(' — ')
}

/** Characters of a chapter's text the list shows. */
const EXCERPT = 200

/** Special characters of LIKE taken literally; compared in lower case on both engines. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
const like = (column: string, pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`

export class ContentFeed {
  constructor(private readonly store: Store) {}

  /** Newest first across the kinds asked for. */
  async search(s: ContentSearch): Promise<AdminPage<ContentItem>> {
    const kinds = s.kind ? [s.kind] : CONTENT_KINDS
    const wanted = s.page * ADMIN_PAGE_SIZE
    const found = await Promise.all(kinds.map((kind) => this.feed(kind, s, wanted)))
    const rows = found
      .flatMap((f) => f.rows)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice(wanted - ADMIN_PAGE_SIZE, wanted)
    return {
      total: found.reduce((n, f) => n + f.total, 0),
      list: await this.items(rows),
    }
  }

  /** A user's nickname as others see it now; undefined for no such user. */
  async nicknameOf(userId: number): Promise<string | undefined> {
    const row = await this.store.first(
      this.store.q.selectFrom('users').select('nickname').where('id', '=', userId),
    )
    return row?.nickname
  }

  /** What of a user's is hidden now, newest first. */
  async hiddenOf(userId: number): Promise<ContentItem[]> {
    const page = await this.search({ page: 1, user_id: userId, q: '', state: 'hidden' })
    return page.list
  }

  /** One kind's newest rows (as many as the page needs) and its total. */
  private async feed(
    kind: ContentKind,
    s: ContentSearch,
    limit: number,
  ): Promise<{ rows: FeedRow[]; total: number }> {
    const { q } = this.store
    const base = this.feedQuery(kind, s)
    const [count, rows] = await Promise.all([
      this.store.first(q.selectFrom(base.as('f')).select((eb) => eb.fn.countAll<number>().as('n'))),
      this.store.all(
        q
          .selectFrom(base.as('f'))
          .selectAll()
          .orderBy('f.created_at', 'desc')
          .orderBy('f.id', 'desc')
          .limit(limit),
      ),
    ])
    const hidden = kind === 'nickname' ? 1 : statusKinds[kind].hidden
    return {
      total: Number(count?.n ?? 0),
      rows: rows.map((r) => ({
        kind,
        id: Number(r.id),
        user_id: Number(r.user_id),
        text: feedText(kind, r),
        place: kind === 'post_comment' ? postName({ post_name: r.place, post_talk: r.place_alt }) : r.place,
        created_at: Number(r.created_at),
        hidden: Number(r.status) === hidden,
      })),
    }
  }

  /** One kind's rows as the feed reads them, with the search's filters. */
  private feedQuery(kind: ContentKind, s: ContentSearch): FeedQuery {
    const { q } = this.store
    const pattern = s.q ? likeText(s.q) : null
    const blank = sql<string>`''`
    const states = (hidden: number, shown: readonly number[]) =>
      s.state === 'hidden' ? [hidden] : s.state === 'shown' ? [...shown] : [hidden, ...shown]

    if (kind === 'talk' || kind === 'post_comment') {
      const statusKind = statusKinds[kind]
      const comments =
        kind === 'talk'
          ? q
              .selectFrom('book_comments as c')
              .innerJoin('books as p', 'p.id', 'c.book_id')
              .select(['p.title as place', blank.as('place_alt')])
          : q
              .selectFrom('post_comments as c')
              .innerJoin('posts as p', 'p.id', 'c.post_id')
              .select(['p.post_name as place', 'p.post_talk as place_alt'])
      let query = comments
        .select([
          'c.id',
          'c.user_id',
          blank.as('name'),
          blank.as('name_alt'),
          'c.content as body',
          'c.created_at',
          'c.status',
        ])
        .where('c.status', 'in', states(statusKind.hidden, statusKind.hideable))
      if (s.user_id) query = query.where('c.user_id', '=', s.user_id)
      if (pattern) query = query.where(like('c.content', pattern))
      return query
    }
    if (kind === 'post') {
      const statusKind = statusKinds.post
      let query = q
        .selectFrom('posts as c')
        .innerJoin('theaters as t', 't.id', 'c.theater_id')
        .select([
          'c.id',
          sql<number>`c.user_id`.as('user_id'),
          'c.post_name as name',
          'c.post_talk as name_alt',
          'c.post_content as body',
          't.head_name as place',
          blank.as('place_alt'),
          'c.created_at',
          'c.status',
        ])
        .where('c.status', 'in', states(statusKind.hidden, statusKind.hideable))
        .where('c.user_id', 'is not', null)
      if (s.user_id) query = query.where('c.user_id', '=', s.user_id)
      if (pattern)
        query = query.where((eb) =>
          eb.or([
            like('c.post_name', pattern),
            like('c.post_talk', pattern),
            like('c.post_content', pattern),
          ]),
        )
      return query
    }
    if (kind === 'work') {
      const statusKind = statusKinds.work
      let query = q
        .selectFrom('books as c')
        .select([
          'c.id',
          sql<number>`c.user_id`.as('user_id'),
          'c.title as name',
          blank.as('name_alt'),
          'c.content as body',
          'c.author as place',
          blank.as('place_alt'),
          'c.created_at',
          'c.status',
        ])
        .where('c.status', 'in', states(statusKind.hidden, statusKind.hideable))
        .where('c.user_id', 'is not', null)
      if (s.user_id) query = query.where('c.user_id', '=', s.user_id)
      if (pattern) query = query.where((eb) => eb.or([like('c.title', pattern), like('c.content', pattern)]))
      return query
    }
    if (kind === 'chapter') {
      const statusKind = statusKinds.chapter
      let query = q
        .selectFrom('chapters as c')
        .innerJoin('books as b', 'b.id', 'c.book_id')
        .select([
          'c.id',
          sql<number>`b.user_id`.as('user_id'),
          'c.title as name',
          blank.as('name_alt'),
          'c.content as body',
          'b.title as place',
          blank.as('place_alt'),
          'c.created_at',
          'c.status',
        ])
        .where('c.status', 'in', states(statusKind.hidden, READABLE_CHAPTERS))
        .where('b.user_id', 'is not', null)
      if (s.user_id) query = query.where('b.user_id', '=', s.user_id)
      if (pattern) query = query.where((eb) => eb.or([like('c.title', pattern), like('c.content', pattern)]))
      return query
    }
    // nicknames: hidden (status 1) while a hiding of them is in force
    const live = q
      .selectFrom('content_hides as h')
      .select('h.id')
      .where('h.kind', '=', 'nickname')
      .where(sql<boolean>`h.target_id = c.id`)
      .where('h.restored_at', 'is', null)
    let query = q
      .selectFrom('users as c')
      .select((eb) => [
        'c.id',
        'c.id as user_id',
        blank.as('name'),
        blank.as('name_alt'),
        'c.nickname as body',
        blank.as('place'),
        blank.as('place_alt'),
        'c.created_at',
        eb.case().when(eb.exists(live)).then(1).else(0).end().as('status'),
      ])
      .where('c.nickname', '!=', '')
    if (s.state === 'hidden') query = query.where((eb) => eb.exists(live))
    if (s.state === 'shown') query = query.where((eb) => eb.not(eb.exists(live)))
    if (s.user_id) query = query.where('c.id', '=', s.user_id)
    if (pattern) query = query.where(like('c.nickname', pattern))
    return query
  }

  /** The rows with their writers' names and why the hidden ones are. */
  private async items(rows: FeedRow[]): Promise<ContentItem[]> {
    if (rows.length === 0) return []
    const { q } = this.store
    const users = await this.store.all(
      q
        .selectFrom('users')
        .select(['id', 'nickname'])
        .where('id', 'in', [...new Set(rows.map((r) => r.user_id))]),
    )
    const names = new Map(users.map((u) => [Number(u.id), u.nickname]))
    const hidden = rows.filter((r) => r.hidden)
    const reasons = new Map<string, string>()
    if (hidden.length > 0) {
      const live = await this.store.all(
        q
          .selectFrom('content_hides')
          .select(['kind', 'target_id', 'reason'])
          .where('restored_at', 'is', null)
          .where(
            'target_id',
            'in',
            hidden.map((r) => r.id),
          ),
      )
      for (const h of live) reasons.set(`${h.kind}:${Number(h.target_id)}`, h.reason)
    }
    return rows.map((r) => ({
      ...r,
      nickname: names.get(r.user_id) ?? '',
      hidden_reason: r.hidden ? (reasons.get(`${r.kind}:${r.id}`) ?? '') : '',
    }))
  }
}
