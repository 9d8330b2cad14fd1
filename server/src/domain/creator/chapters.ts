// A work's chapters through their life: draft → published (released at once)
// → locked, with a recycle bin for drafts. Readers can buy a chapter as soon as
// it is published, so from then on the writer may no longer change or delete
// it; an editor may open it for corrections (status 3). Numbers are the
// service's: a new chapter takes the next one, and one published number is
// never given twice (checked in the writing statement and by the unique key).
import {
  READABLE_CHAPTERS,
  BookStatus,
  ChapterStatus,
  type ChapterListRow,
  type ChapterSlots,
  type CreatorChapterRecord,
} from '@vantorel/contract'
import { sql } from 'kysely'
import type { Clock } from '../../clock'
import type { ChapterRow } from '../../db/schema/reading'
import { withReturningId } from '../../db/returning'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { serviceTime } from '../../serviceTime'
import { chapterCaption } from './labels'
import { acceptedPicture, fullAddress } from './pictures'
import { characterCount, paragraphsHtml, plainTextOf } from './text'
import { ownWork } from './works'

export const LOCKED = '您发布的章节已锁定，如需更改请联系编辑'
const MISSING_CHAPTER = '章节不存在'

export interface ChapterWrite {
  id: number
  chapter_id: number
  images: string
  post_content: string
}

/** What happens when a chapter is published: listeners run inside the publishing transaction. */
export interface PublishedChapter {
  bookId: number
  chapterId: number
  orderby: number
  userId: number
  postId: number | null
  /** The work's first published chapter. */
  first: boolean
}

export type PublishListener = (event: PublishedChapter) => Promise<void>

/** Whether a chapter is locked for its writer: published and released. */
export function isLocked(chapter: Pick<ChapterRow, 'status' | 'releasetime'>, now: number): boolean {
  // a chapter a moderator hid stays as it was until restored
  if (chapter.status === ChapterStatus.HIDDEN) return true
  return chapter.status === ChapterStatus.RELEASED && (chapter.releasetime ?? 0) <= now
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

const numberTaken = (orderby: number) => `第${orderby}章已发布，请刷新后重试`

export class Chapters {
  private readonly listeners: PublishListener[] = []

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Adds what else publishing does (a bounty work's comment on its post, readers' messages). */
  onPublished(listener: PublishListener): void {
    this.listeners.push(listener)
  }

  private async own(bookId: number, chapterId: number): Promise<ChapterRow> {
    const chapter = await this.store.first(
      this.store.q
        .selectFrom('chapters')
        .selectAll()
        .where('id', '=', chapterId)
        .where('book_id', '=', bookId),
    )
    if (!chapter) throw new AppError(MISSING_CHAPTER)
    return chapter
  }

  /** The number a new chapter takes: one past every chapter not in the recycle bin. */
  private async nextNumber(bookId: number): Promise<number> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('chapters')
        .select(sql<number>`coalesce(max(orderby), 0)`.as('n'))
        .where('book_id', '=', bookId)
        .where('status', '!=', ChapterStatus.DELETED),
    )
    return Number(row?.n ?? 0) + 1
  }

  /** `userBookChapter`: the picker's chapters and the new-chapter slot. */
  async slots(userId: number, bookId: number, chapterId: number): Promise<ChapterSlots> {
    const book = await ownWork(this.store, userId, bookId)
    const rows = await this.store.all(
      this.store.q
        .selectFrom('chapters')
        .select(['id', 'orderby', 'status'])
        .where('book_id', '=', book.id)
        .where('status', '!=', ChapterStatus.DELETED)
        .orderBy('orderby')
        .orderBy('id'),
    )
    const next = (rows.at(-1)?.orderby ?? 0) + 1
    const list = [
      ...rows.map((r) => ({
        id: r.id,
        orderby: r.orderby,
        name: `第${r.orderby}章（${chapterCaption(r.status)}）`,
      })),
      { id: 0, orderby: next, name: `第${next}章（新章节）` },
    ]
    const chosen = list.find((s) => s.id === chapterId) ?? list[list.length - 1]
    return { list, chapter_name: chosen.name, chapter_orderby: chosen.orderby }
  }

  /** `getChapterInfo`: null for a new chapter (id 0); only the writer's own chapters. */
  async info(userId: number, chapterId: number, origin: string): Promise<CreatorChapterRecord | null> {
    if (chapterId === 0) return null
    const chapter = await this.store.first(
      this.store.q
        .selectFrom('chapters as c')
        .innerJoin('books as b', 'b.id', 'c.book_id')
        .selectAll('c')
        .where('c.id', '=', chapterId)
        .where('b.user_id', '=', userId),
    )
    if (!chapter) throw new AppError(MISSING_CHAPTER)
    return {
      id: chapter.id,
      orderby: chapter.orderby,
      chapter_content: plainTextOf(chapter.content),
      chapter_image: fullAddress(origin, chapter.image),
      status: chapter.status,
      releasetime: chapter.releasetime ?? 0,
      thistime: this.clock(),
      words_num: chapter.words_num,
    }
  }

  private async body(userId: number, input: ChapterWrite, current: string, origins: readonly string[]) {
    const content = paragraphsHtml(input.post_content)
    if (!content) throw new AppError('请输入正文')
    const image = input.images
      ? await acceptedPicture(this.store, userId, origins, { sent: input.images, current, defaults: [] })
      : ''
    return { content, image, words_num: characterCount(content) }
  }

  /** A chapter the writer may still write to; refusals for deleted and locked ones. */
  private async writable(bookId: number, chapterId: number): Promise<ChapterRow> {
    const chapter = await this.own(bookId, chapterId)
    if (chapter.status === ChapterStatus.DELETED) throw new AppError('章节已删除，请先恢复')
    if (isLocked(chapter, this.clock())) throw new AppError(LOCKED)
    return chapter
  }

  /** `insertChapter`: keeps a draft (a correction, for a chapter open to one). Gives its id. */
  save(userId: number, input: ChapterWrite, origins: readonly string[]): Promise<number> {
    return this.store.write(async () => {
      const book = await ownWork(this.store, userId, input.id)
      const now = this.clock()
      if (input.chapter_id === 0) {
        const body = await this.body(userId, input, '', origins)
        return this.store.insertId(
          this.store.q.insertInto('chapters').values({
            book_id: book.id,
            orderby: await this.nextNumber(book.id),
            ...body,
            status: ChapterStatus.DRAFT,
            created_at: now,
            updated_at: now,
          }),
        )
      }
      const chapter = await this.writable(book.id, input.chapter_id)
      const body = await this.body(userId, input, chapter.image, origins)
      const { changes } = await this.store.run(
        this.store.q
          .updateTable('chapters')
          .set({ ...body, updated_at: now })
          .where('id', '=', chapter.id)
          .where('status', '=', chapter.status),
      )
      if (changes !== 1) throw new AppError(LOCKED)
      return chapter.id
    })
  }

  /** `fabuChapter`: publishes and releases at once. Gives the chapter's id. */
  async publish(userId: number, input: ChapterWrite, origins: readonly string[]): Promise<number> {
    try {
      return await this.store.write(() => this.publishInside(userId, input, origins))
    } catch (err) {
      // the unique key is the last guard; its refusal reads like the others
      if (isUniqueViolation(err)) throw new AppError('该章节序号已发布，请刷新后重试')
      throw err
    }
  }

  private async publishInside(
    userId: number,
    input: ChapterWrite,
    origins: readonly string[],
  ): Promise<number> {
    const { q } = this.store
    const book = await ownWork(this.store, userId, input.id)
    const now = this.clock()
    let chapterId: number
    let orderby: number
    if (input.chapter_id === 0) {
      orderby = await this.nextNumber(book.id)
      const body = await this.body(userId, input, '', origins)
      const inserted = await this.store.first(
        withReturningId(
          q
            .insertInto('chapters')
            .values({
              book_id: book.id,
              orderby,
              ...body,
              status: ChapterStatus.RELEASED,
              releasetime: now,
              created_at: now,
              updated_at: now,
            })
            .onConflict((oc) =>
              oc
                .columns(['book_id', 'orderby'])
                // the unique key's own predicate, as its migration writes it: a parameter would not match it
                // eslint-disable-next-line no-restricted-syntax -- the index's text, not a copy of the rule
                .where(sql<boolean>`status IN (2, 3)`)
                .doNothing(),
            ),
        ),
      )
      if (!inserted) throw new AppError(numberTaken(orderby))
      chapterId = inserted.id
    } else {
      const chapter = await this.writable(book.id, input.chapter_id)
      const body = await this.body(userId, input, chapter.image, origins)
      orderby = chapter.orderby
      chapterId = chapter.id
      if (chapter.status === ChapterStatus.CORRECTABLE) {
        // a correction: number, status and release stay as they are
        await this.store.run(
          q
            .updateTable('chapters')
            .set({ ...body, updated_at: now })
            .where('id', '=', chapter.id)
            .where('status', '=', ChapterStatus.CORRECTABLE),
        )
        return chapter.id
      }
      const { changes } = await this.store.run(
        q
          .updateTable('chapters')
          .set({ ...body, status: ChapterStatus.RELEASED, releasetime: now, updated_at: now })
          .where('id', '=', chapter.id)
          .where('status', '=', ChapterStatus.DRAFT)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('chapters as other')
                  .select('other.id')
                  .where('other.book_id', '=', book.id)
                  .where('other.orderby', '=', chapter.orderby)
                  .where('other.status', 'in', READABLE_CHAPTERS),
              ),
            ),
          ),
      )
      if (changes !== 1) throw new AppError(numberTaken(orderby))
    }
    // a work under review is listed with its first chapter
    const { changes: listed } = await this.store.run(
      q
        .updateTable('books')
        .set({ status: BookStatus.PUBLISHED, updated_at: now })
        .where('id', '=', book.id)
        .where('status', '=', BookStatus.UNDER_REVIEW),
    )
    if (!listed)
      await this.store.run(q.updateTable('books').set({ updated_at: now }).where('id', '=', book.id))
    const event = { bookId: book.id, chapterId, orderby, userId, postId: book.post_id, first: listed === 1 }
    for (const listener of this.listeners) await listener(event)
    return chapterId
  }

  /** `delChapter`: a draft goes to the recycle bin; published chapters stay. */
  remove(userId: number, bookId: number, chapterId: number): Promise<void> {
    return this.store.write(async () => {
      const book = await ownWork(this.store, userId, bookId)
      const chapter = await this.own(book.id, chapterId)
      if (chapter.status === ChapterStatus.DELETED) throw new AppError('章节已在回收站')
      if (chapter.status !== ChapterStatus.DRAFT) throw new AppError(LOCKED)
      const { changes } = await this.store.run(
        this.store.q
          .updateTable('chapters')
          .set({ status: ChapterStatus.DELETED, updated_at: this.clock() })
          .where('id', '=', chapter.id)
          .where('status', '=', ChapterStatus.DRAFT),
      )
      if (changes !== 1) throw new AppError(LOCKED)
    })
  }

  /** `replyChapter`: back from the recycle bin as a draft, renumbered when its number was taken meanwhile. */
  restore(userId: number, bookId: number, chapterId: number): Promise<void> {
    return this.store.write(async () => {
      const { q } = this.store
      const book = await ownWork(this.store, userId, bookId)
      const chapter = await this.own(book.id, chapterId)
      if (chapter.status !== ChapterStatus.DELETED) throw new AppError('章节不在回收站')
      const taken = await this.store.first(
        q
          .selectFrom('chapters')
          .select('id')
          .where('book_id', '=', book.id)
          .where('orderby', '=', chapter.orderby)
          .where('status', '!=', ChapterStatus.DELETED),
      )
      const orderby = taken ? await this.nextNumber(book.id) : chapter.orderby
      const { changes } = await this.store.run(
        q
          .updateTable('chapters')
          .set({ status: ChapterStatus.DRAFT, orderby, updated_at: this.clock() })
          .where('id', '=', chapter.id)
          .where('status', '=', ChapterStatus.DELETED),
      )
      if (changes !== 1) throw new AppError('章节不在回收站')
    })
  }

  /** `getchapterlist`: tab 0 drafts, 1 published, 2 recycle bin. */
  async list(userId: number, bookId: number, tab: number): Promise<ChapterListRow[]> {
    const book = await ownWork(this.store, userId, bookId)
    const statuses =
      tab === 0
        ? [ChapterStatus.DRAFT]
        : tab === 2
          ? [ChapterStatus.DELETED]
          : // the writer still sees what a moderator hid
            [...READABLE_CHAPTERS, ChapterStatus.HIDDEN]
    const rows = await this.store.all(
      this.store.q
        .selectFrom('chapters')
        .select(['id', 'orderby', 'status', 'words_num', 'releasetime', 'updated_at'])
        .where('book_id', '=', book.id)
        .where('status', 'in', statuses)
        .orderBy('orderby')
        .orderBy('id'),
    )
    return rows.map((r) => ({
      id: r.id,
      orderby: r.orderby,
      type: chapterCaption(r.status),
      words_num: r.words_num,
      createtime: serviceTime(
        r.status === ChapterStatus.DRAFT || r.status === ChapterStatus.DELETED
          ? r.updated_at
          : (r.releasetime ?? r.updated_at),
      ),
      status: r.status,
    }))
  }
}
