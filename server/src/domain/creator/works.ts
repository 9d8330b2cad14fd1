// A writer's works: creating one (alone, as the next volume of an earlier one,
// or answering a theater post), editing it, and the records the creator screens
// show. A work's id is its book's id; a writer acts only on their own works.
import {
  ActivityStatus,
  PostStatus,
  BookStatus,
  READABLE_CHAPTERS,
  type CreatorWorkRecord,
  type EditorRecord,
  type WorkBinding,
} from '@vantorel/contract'
import { sql } from 'kysely'
import type { Clock } from '../../clock'
import type { BookRow } from '../../db/schema'
import type { BookApplicationRow } from '../../db/schema/creator'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { serviceTime } from '../../serviceTime'
import { latestSignings } from '../signing/latest'
import { finishState, nextVolumeState, signingRoute, statusLabel } from './labels'
import type { DrawnCovers } from './drawnCovers'
import { acceptedPicture, DEFAULT_COVER, DEFAULT_WIDE_COVER, fullAddress } from './pictures'
import { listPicture } from '../../lib/shownPictures'

export const MISSING_WORK = '作品不存在'
/** Works listed at most. */
const WORKS_LIMIT = 200

export interface NewWork {
  base_img: string
  base_imges: string
  type_name: string
  theater_id: number
  talk_title: string
  book_title: string
  post_content: string
  post_id: number
  author: string
  editer_id: number
  last_book_id: number
  choose: number[]
}

export interface WorkEdit {
  id: number
  base_img: string
  type_name: string
  post_content: string
}

export interface WorkFilters {
  /** 1 signed, 2 not; 0 either. */
  singtype: number
  /** 1 serialising, 2 finished; 0 either. */
  statustype: number
  /** 1 answering a post, 2 not; 0 either. */
  offeredtype: number
}

/** The caller's own work; another writer's answers like a missing one. */
export async function ownWork(store: Store, userId: number, id: number): Promise<BookRow> {
  const book = await store.first(
    store.q.selectFrom('books').selectAll().where('id', '=', id).where('user_id', '=', userId),
  )
  if (!book) throw new AppError(MISSING_WORK)
  return book
}

/** The latest application of each kind, by book. */
async function latestApplications(store: Store, bookIds: number[]) {
  const byBook = new Map<number, { next_volume?: BookApplicationRow; finish?: BookApplicationRow }>()
  if (bookIds.length === 0) return byBook
  const rows = await store.all(
    store.q.selectFrom('book_applications').selectAll().where('book_id', 'in', bookIds).orderBy('id'),
  )
  for (const row of rows) {
    const entry = byBook.get(row.book_id) ?? {}
    entry[row.kind] = row
    byBook.set(row.book_id, entry)
  }
  return byBook
}

export class Works {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly covers: DrawnCovers,
  ) {}

  /** `editerList`: the editors offered to writers. */
  editors(): Promise<EditorRecord[]> {
    return this.store.all(
      this.store.q
        .selectFrom('editors')
        .select(['id', 'nickname'])
        .where('active', '=', 1)
        .orderBy('sort')
        .orderBy('id'),
    )
  }

  private async visiblePost(postId: number) {
    const post = await this.store.first(
      this.store.q
        .selectFrom('posts as p')
        .innerJoin('theaters as t', 't.id', 'p.theater_id')
        .select(['p.id', 'p.theater_id', 'p.post_talk', 't.head_name'])
        .where('p.id', '=', postId)
        .where('p.status', '=', PostStatus.VISIBLE),
    )
    if (!post) throw new AppError('帖子不存在或已删除')
    return post
  }

  /** `getBindPost`: a work answering a post takes its theater and topic. */
  async postBinding(postId: number): Promise<WorkBinding> {
    if (postId <= 0) return { head_name: '选择剧场', theater_id: 0, post_talk: '', disable: 0 }
    const post = await this.visiblePost(postId)
    return { head_name: post.head_name, theater_id: post.theater_id, post_talk: post.post_talk, disable: 1 }
  }

  private approvedNextVolume(bookId: number) {
    return this.store.first(
      this.store.q
        .selectFrom('book_applications')
        .select('id')
        .where('book_id', '=', bookId)
        .where('kind', '=', 'next_volume')
        .where('status', '=', 'approved'),
    )
  }

  /** `getBindBook`: a next volume takes theater and editor of the earlier work; only its writer, once approved. */
  async volumeBinding(userId: number | null, bookId: number): Promise<WorkBinding> {
    if (userId === null) throw new AppError(MISSING_WORK)
    const book = await ownWork(this.store, userId, bookId)
    if (!(await this.approvedNextVolume(book.id))) throw new AppError('请先申请开启下卷')
    const names = await this.store.first(
      this.store.q
        .selectFrom('books as b')
        .leftJoin('theaters as t', 't.id', 'b.theater_id')
        .leftJoin('editors as e', 'e.id', 'b.editor_id')
        .select([
          sql<string>`coalesce(t.head_name, '')`.as('head_name'),
          sql<string>`coalesce(e.nickname, '')`.as('editer_name'),
        ])
        .where('b.id', '=', book.id),
    )
    return {
      head_name: names?.head_name ?? '',
      theater_id: book.theater_id ?? 0,
      editer_name: names?.editer_name ?? '',
      editer_id: book.editor_id ?? 0,
      disable: 1,
      disabledd: 1,
    }
  }

  /** `bookDetails`: the title the next-volume question names. */
  async title(userId: number, id: number): Promise<{ id: number; title: string }> {
    const book = await ownWork(this.store, userId, id)
    return { id: book.id, title: book.title }
  }

  /** `insertBook`: one new work, in one transaction. Gives its id. */
  create(userId: number, input: NewWork, origins: readonly string[]): Promise<number> {
    const { store } = this
    const { q } = store
    return store.write(async () => {
      const now = this.clock()
      let theaterId = input.theater_id
      let talk = input.talk_title
      let editorId = input.editer_id
      let postId: number | null = null
      let earlier: BookRow | null = null
      if (input.post_id > 0) {
        const post = await this.visiblePost(input.post_id)
        theaterId = post.theater_id
        talk = post.post_talk
        postId = post.id
      }
      if (input.last_book_id > 0) {
        earlier = await ownWork(store, userId, input.last_book_id)
        if (!(await this.approvedNextVolume(earlier.id))) throw new AppError('请先申请开启下卷')
        theaterId = earlier.theater_id ?? 0
        editorId = earlier.editor_id ?? 0
      }
      if (!(await store.first(q.selectFrom('theaters').select('id').where('id', '=', theaterId)))) {
        throw new AppError('请选择剧场')
      }
      const editor = await store.first(
        q.selectFrom('editors').select(['id', 'active']).where('id', '=', editorId),
      )
      // a next volume keeps its editor even one no longer offered to new works
      if (!editor || (!editor.active && !earlier)) throw new AppError('请选择编辑')
      if (!talk) throw new AppError('请输入文章话题')
      if (!input.book_title) throw new AppError('请输入文章名称')
      const sameTitle = await store.first(
        q
          .selectFrom('books')
          .select('id')
          .where('user_id', '=', userId)
          .where('title', '=', input.book_title),
      )
      if (sameTitle) throw new AppError('您已有同名作品')
      const author = await this.penname(userId, input.author)
      const activities = await this.openActivities(input.choose)
      const image = await acceptedPicture(store, userId, origins, {
        sent: input.base_img,
        current: DEFAULT_COVER,
        defaults: [DEFAULT_COVER],
      })
      const wide = await acceptedPicture(store, userId, origins, {
        sent: input.base_imges,
        current: DEFAULT_WIDE_COVER,
        defaults: [DEFAULT_WIDE_COVER],
      })
      // readers see the work's own words, never the placeholder
      const words = { title: input.book_title, talk, author }

      const id = await store.insertId(
        q.insertInto('books').values({
          user_id: userId,
          theater_id: theaterId,
          editor_id: editorId,
          title: input.book_title,
          talk_title: talk,
          image: image === DEFAULT_COVER ? await this.covers.vertical(words) : image,
          width_image: wide === DEFAULT_WIDE_COVER ? await this.covers.wide(words) : wide,
          content: input.post_content,
          author,
          type_name: input.type_name,
          type: 0,
          // long stories; priced once a contract is signed
          story_type: 0,
          status: BookStatus.UNDER_REVIEW,
          prev_book_id: earlier?.id ?? null,
          post_id: postId,
          chapter_price: 0,
          free_chapters: 0,
          whole_price: 0,
          created_at: now,
          updated_at: now,
        }),
      )
      for (const activityId of activities) {
        await store.run(q.insertInto('book_activities').values({ book_id: id, activity_id: activityId }))
      }
      if (earlier) {
        // the approval is spent by exactly one new volume, however many requests race
        const { changes } = await store.run(
          q
            .updateTable('book_applications')
            .set({ status: 'used', decided_at: now })
            .where('book_id', '=', earlier.id)
            .where('kind', '=', 'next_volume')
            .where('status', '=', 'approved'),
        )
        if (changes !== 1) throw new AppError('请先申请开启下卷')
      }
      return id
    })
  }

  /** The account's pen name; a writer without one sets it here, once. */
  private async penname(userId: number, sent: string): Promise<string> {
    const { q } = this.store
    const user = await this.store.first(q.selectFrom('users').select('penname').where('id', '=', userId))
    if (!user) throw new AppError('请先登录', 401)
    if (user.penname) return user.penname
    if (!sent) throw new AppError('请输入笔名')
    const taken = await this.store.first(q.selectFrom('users').select('id').where('penname', '=', sent))
    if (taken) throw new AppError('笔名已被使用')
    const { changes } = await this.store.run(
      q.updateTable('users').set({ penname: sent }).where('id', '=', userId).where('penname', '=', ''),
    )
    if (changes !== 1) throw new AppError('笔名设置后不能修改')
    return sent
  }

  private async openActivities(ids: number[]): Promise<number[]> {
    if (ids.length === 0) return []
    const open = await this.store.all(
      this.store.q
        .selectFrom('activities')
        .select('id')
        .where('id', 'in', ids)
        .where('status', '=', ActivityStatus.OPEN),
    )
    if (open.length !== ids.length) throw new AppError('活动不存在或已结束')
    return ids
  }

  /** `updateBook`: only the cover, the narrative person and the synopsis change. */
  update(userId: number, input: WorkEdit, origins: readonly string[]): Promise<number> {
    const { store } = this
    return store.write(async () => {
      const book = await ownWork(store, userId, input.id)
      const chosen = await acceptedPicture(store, userId, origins, {
        sent: input.base_img,
        current: book.image,
        defaults: [DEFAULT_COVER],
      })
      const image =
        chosen === DEFAULT_COVER
          ? await this.covers.vertical({ title: book.title, talk: book.talk_title, author: book.author })
          : chosen
      await store.run(
        store.q
          .updateTable('books')
          .set({ image, type_name: input.type_name, content: input.post_content, updated_at: this.clock() })
          .where('id', '=', book.id)
          .where('user_id', '=', userId),
      )
      return book.id
    })
  }

  private async records(
    userId: number,
    origin: string,
    filter: (query: WorkQuery) => WorkQuery,
  ): Promise<CreatorWorkRecord[]> {
    const rows = await this.store.all(filter(workQuery(this.store, userId)).limit(WORKS_LIMIT))
    const applications = await latestApplications(
      this.store,
      rows.map((r) => r.id),
    )
    const signings = await latestSignings(
      this.store,
      userId,
      rows.map((r) => r.id),
    )
    return rows.map((row) => {
      const latest = applications.get(row.id) ?? {}
      const lastReleased = row.last_released === null ? null : Number(row.last_released)
      return {
        id: row.id,
        book_id: row.id,
        book_title: row.title,
        base_img: listPicture(fullAddress(origin, row.image)),
        base_img_old: row.image,
        ...statusLabel(row.status),
        status: row.status,
        type: row.type_name,
        type_name: row.type_name,
        theater: { id: row.theater_id ?? 0, head_name: row.theater_name },
        theater_name: row.theater_name,
        editer: { id: row.editor_id ?? 0, nickname: row.editer_name },
        editer_name: row.editer_name,
        talk_title: row.talk_title,
        post_content: row.content,
        author: row.author,
        chapter_count: Number(row.chapter_count),
        word_num: Number(row.word_num),
        chapter_count_update: lastReleased === null ? '' : serviceTime(lastReleased),
        createtime: serviceTime(row.created_at),
        collect: row.collect,
        post_text: row.post_id === null ? '未悬赏' : '参与悬赏',
        rebook: row.type,
        nextbook: row.prev_book_id === null ? 0 : 1,
        lastbook: row.has_next ? 1 : 0,
        signing: row.signing,
        singing: signingRoute(row.id, row.signing, signings.get(row.id)),
        ...nextVolumeState(!!row.has_next, latest.next_volume),
        ...finishState(row.type === 1, latest.finish),
      }
    })
  }

  /** `userBookList`: the writer's works, newest first; a filter left at 0 filters nothing. */
  list(userId: number, filters: WorkFilters, origin: string): Promise<CreatorWorkRecord[]> {
    return this.records(userId, origin, (query) => {
      let q = query
      if (filters.singtype === 1) q = q.where('b.signing', '=', 2)
      if (filters.singtype === 2) q = q.where('b.signing', '!=', 2)
      if (filters.statustype === 1) q = q.where('b.type', '=', 0)
      if (filters.statustype === 2) q = q.where('b.type', '=', 1)
      if (filters.offeredtype === 1) q = q.where('b.post_id', 'is not', null)
      if (filters.offeredtype === 2) q = q.where('b.post_id', 'is', null)
      return q.orderBy('b.created_at', 'desc').orderBy('b.id', 'desc')
    })
  }

  /** `userBookDetails`. */
  async details(userId: number, id: number, origin: string): Promise<CreatorWorkRecord> {
    const [record] = await this.records(userId, origin, (q) => q.where('b.id', '=', id))
    if (!record) throw new AppError(MISSING_WORK)
    return record
  }
}

function workQuery(store: Store, userId: number) {
  return store.q
    .selectFrom('books as b')
    .leftJoin('theaters as t', 't.id', 'b.theater_id')
    .leftJoin('editors as e', 'e.id', 'b.editor_id')
    .select((eb) => [
      'b.id',
      'b.title',
      'b.image',
      'b.status',
      'b.type_name',
      'b.theater_id',
      'b.editor_id',
      'b.talk_title',
      'b.content',
      'b.author',
      'b.collect',
      'b.post_id',
      'b.type',
      'b.prev_book_id',
      'b.signing',
      'b.created_at',
      sql<string>`coalesce(t.head_name, '')`.as('theater_name'),
      sql<string>`coalesce(e.nickname, '')`.as('editer_name'),
      eb
        .selectFrom('chapters as c')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('c.book_id', '=', 'b.id')
        .where('c.status', 'in', READABLE_CHAPTERS)
        .as('chapter_count'),
      eb
        .selectFrom('chapters as c')
        .select(sql<number>`coalesce(sum(c.words_num), 0)`.as('w'))
        .whereRef('c.book_id', '=', 'b.id')
        .where('c.status', 'in', READABLE_CHAPTERS)
        .as('word_num'),
      eb
        .selectFrom('chapters as c')
        .select(sql<number | null>`max(coalesce(c.releasetime, c.created_at))`.as('r'))
        .whereRef('c.book_id', '=', 'b.id')
        .where('c.status', 'in', READABLE_CHAPTERS)
        .as('last_released'),
      eb
        .exists(eb.selectFrom('books as v').select('v.id').whereRef('v.prev_book_id', '=', 'b.id'))
        .as('has_next'),
    ])
    .where('b.user_id', '=', userId)
}

type WorkQuery = ReturnType<typeof workQuery>
