// A writer's applications for a next volume and for finishing a work, and the
// editors' decisions on them. Editors have no screen in this product: their
// decisions are these functions, used by the demo content and tests.
import { BookStatus, READABLE_CHAPTERS } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { ApplicationKind } from '../../db/schema/creator'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { FINISH_MIN_CHAPTERS } from './labels'
import { ownWork } from './works'

async function hasNextVolume(store: Store, bookId: number): Promise<boolean> {
  return !!(await store.first(store.q.selectFrom('books').select('id').where('prev_book_id', '=', bookId)))
}

async function releasedChapters(store: Store, bookId: number): Promise<number> {
  const row = await store.first(
    store.q
      .selectFrom('chapters')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('book_id', '=', bookId)
      .where('status', 'in', READABLE_CHAPTERS),
  )
  return Number(row?.n ?? 0)
}

export class Applications {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Files an application; one open application of a kind per work (the unique key holds it). */
  private async file(bookId: number, kind: ApplicationKind): Promise<void> {
    const { changes } = await this.store.run(
      this.store.q
        .insertInto('book_applications')
        .values({ book_id: bookId, kind, created_at: this.clock() })
        .onConflict((oc) => oc.doNothing()),
    )
    if (changes !== 1) throw new AppError('已申请，请等待编辑审核')
  }

  /** `applyopenbook`. */
  applyNextVolume(userId: number, bookId: number): Promise<void> {
    return this.store.write(async () => {
      const book = await ownWork(this.store, userId, bookId)
      if (book.status !== BookStatus.PUBLISHED) throw new AppError('作品上架后才能申请下卷')
      if (await hasNextVolume(this.store, book.id)) throw new AppError('本书已有下一卷')
      await this.file(book.id, 'next_volume')
    })
  }

  /** `endBook`. */
  applyFinish(userId: number, bookId: number): Promise<void> {
    return this.store.write(async () => {
      const book = await ownWork(this.store, userId, bookId)
      if (book.type === 1) throw new AppError('作品已完结')
      if ((await releasedChapters(this.store, book.id)) < FINISH_MIN_CHAPTERS) {
        throw new AppError(`发布满${FINISH_MIN_CHAPTERS}章后才能申请完结`)
      }
      await this.file(book.id, 'finish')
    })
  }

  /**
   * An editor decides a work's pending application. Approving a finish
   * finishes the work; an approved next volume may then be opened once.
   */
  decide(bookId: number, kind: ApplicationKind, approve: boolean, reason = ''): Promise<void> {
    return this.store.write(async () => {
      const now = this.clock()
      const { q } = this.store
      const { changes } = await this.store.run(
        q
          .updateTable('book_applications')
          .set({ status: approve ? 'approved' : 'rejected', reason: approve ? '' : reason, decided_at: now })
          .where('book_id', '=', bookId)
          .where('kind', '=', kind)
          .where('status', '=', 'pending'),
      )
      if (changes !== 1) throw new AppError('没有待审核的申请')
      if (approve && kind === 'finish') {
        await this.store.run(
          q.updateTable('books').set({ type: 1, finished_at: now, updated_at: now }).where('id', '=', bookId),
        )
      }
    })
  }
}
