// The console's queues: paged lists, the oldest waiting first, each row with
// who claimed it and how long it has waited. An editor sees the works that
// chose them; every other allowed role sees every row.
import {
  ADMIN_PAGE_SIZE,
  type AdminChapterRow,
  type ReasonTemplate,
  BookStatus,
  DeregistrationStatus,
  type AdminPage,
  type ClaimQueue,
  type ContractQueueItem,
  type ContractState,
  type DeregistrationQueueItem,
  type FeedbackQueueItem,
  type QueueMeta,
  type WithdrawalQueueItem,
  type WorkQueueItem,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { SelectQueryBuilder } from 'kysely'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Actor } from './audit'

const contractStates: Record<number, ContractState> = {
  0: 'details',
  1: 'review',
  2: 'accepted',
  3: 'rejected',
}

export const offset = (page: number) => (page - 1) * ADMIN_PAGE_SIZE

/** A work's title, its writer and its editor, as both work queues select them (books `b`, users `u`, editors `e`). */
const WORK_PEOPLE = [
  'b.title',
  'b.user_id',
  'b.author',
  'u.nickname',
  'b.editor_id',
  'e.nickname as editor_name',
] as const

function workPeople(r: {
  title: string
  user_id: number | null
  author: string
  nickname: string | null
  editor_id: number | null
  editor_name: string | null
}): Pick<WorkQueueItem, 'title' | 'author_id' | 'author_name' | 'editor_id' | 'editor_name'> {
  return {
    title: r.title,
    author_id: r.user_id ?? 0,
    author_name: r.author || r.nickname || '',
    editor_id: r.editor_id ?? 0,
    editor_name: r.editor_name ?? '',
  }
}

export class Queues {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Names of the claimers of the rows of one queue. */
  private async claims(queue: ClaimQueue, ids: number[]): Promise<Map<number, string>> {
    if (ids.length === 0) return new Map()
    const rows = await this.store.all(
      this.store.q
        .selectFrom('queue_claims as c')
        .innerJoin('staff as s', 's.id', 'c.staff_id')
        .select(['c.item_id', 's.name'])
        .where('c.queue', '=', queue)
        .where('c.item_id', 'in', ids),
    )
    return new Map(rows.map((r) => [Number(r.item_id), r.name]))
  }

  /**
   * One page of a queue: how many rows `base` holds, the page of them `ordered` picks and orders,
   * and who claimed each.
   */
  private async pageOf<D, T extends keyof D, O, R extends { id: number }>(
    queue: ClaimQueue,
    base: SelectQueryBuilder<D, T, O>,
    page: number,
    ordered: (base: SelectQueryBuilder<D, T, O>) => SelectQueryBuilder<D, T, R>,
  ): Promise<{ total: number; rows: R[]; claimed: Map<number, string> }> {
    const [counted, rows] = await Promise.all([
      this.store.first(base.select((eb) => eb.fn.countAll<number>().as('n')).$castTo<{ n: number }>()),
      this.store.all(ordered(base).limit(ADMIN_PAGE_SIZE).offset(offset(page))),
    ])
    const claimed = await this.claims(
      queue,
      rows.map((r) => r.id),
    )
    return { total: Number(counted?.n ?? 0), rows, claimed }
  }

  private meta(since: number, decidedAt: number | null, claimedBy: string | undefined): QueueMeta {
    return {
      waiting_since: since,
      waiting_ms: Math.max(0, (decidedAt ?? this.clock()) - since),
      claimed_by: claimedBy ?? null,
    }
  }

  /** Takes a row of a queue for the actor; a row taken by another stays theirs. */
  async claim(actor: Actor, queue: ClaimQueue, id: number): Promise<void> {
    await this.store.run(
      this.store.q
        .insertInto('queue_claims')
        .values({ queue, item_id: id, staff_id: actor.staffId, claimed_at: this.clock() })
        .onConflict((oc) => oc.doNothing()),
    )
  }

  /** A work's chapters, to open one for corrections. */
  async chapters(actor: Actor, bookId: number): Promise<AdminChapterRow[]> {
    const { q } = this.store
    const book = await this.store.first(q.selectFrom('books').select(['editor_id']).where('id', '=', bookId))
    if (!book || (actor.editorId !== null && book.editor_id !== actor.editorId))
      throw new AppError('作品不存在')
    return this.store.all(
      q
        .selectFrom('chapters')
        .select(['id', 'orderby', 'title', 'status'])
        .where('book_id', '=', bookId)
        .orderBy('orderby')
        .orderBy('id'),
    )
  }

  reasons(): Promise<ReasonTemplate[]> {
    return this.store.all(this.store.q.selectFrom('reason_templates').select(['id', 'text']).orderBy('id'))
  }

  async works(
    actor: Actor,
    kind: 'work' | 'volume' | 'finish',
    decided: boolean,
    page: number,
  ): Promise<AdminPage<WorkQueueItem>> {
    return kind === 'work'
      ? this.newWorks(actor, decided, page)
      : this.applications(actor, kind, decided, page)
  }

  private async newWorks(actor: Actor, decided: boolean, page: number): Promise<AdminPage<WorkQueueItem>> {
    const { q } = this.store
    let base = q
      .selectFrom('books as b')
      .leftJoin('work_reviews as r', (j) =>
        j.onRef('r.book_id', '=', 'b.id').onRef('r.book_version', '=', 'b.updated_at'),
      )
      .leftJoin('users as u', 'u.id', 'b.user_id')
      .leftJoin('editors as e', 'e.id', 'b.editor_id')
      .where('b.user_id', 'is not', null)
    base = decided
      ? base.where('r.id', 'is not', null)
      : base.where('b.status', '=', BookStatus.UNDER_REVIEW).where('r.id', 'is', null)
    if (actor.editorId !== null) base = base.where('b.editor_id', '=', actor.editorId)
    const { total, rows, claimed } = await this.pageOf('work', base, page, (query) =>
      query
        .select(['b.id', ...WORK_PEOPLE, 'b.updated_at', 'r.approved', 'r.reason', 'r.decided_at'])
        .orderBy(decided ? 'r.decided_at' : 'b.updated_at', decided ? 'desc' : 'asc')
        .orderBy('b.id'),
    )
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        kind: 'work' as const,
        book_id: r.id,
        ...workPeople(r),
        state:
          r.approved === null || r.approved === undefined ? 'pending' : r.approved ? 'approved' : 'rejected',
        reason: r.reason ?? '',
        decided_at: r.decided_at ?? null,
        ...this.meta(r.updated_at, r.decided_at ?? null, claimed.get(r.id)),
      })),
    }
  }

  private async applications(
    actor: Actor,
    kind: 'volume' | 'finish',
    decided: boolean,
    page: number,
  ): Promise<AdminPage<WorkQueueItem>> {
    const { q } = this.store
    let base = q
      .selectFrom('book_applications as a')
      .innerJoin('books as b', 'b.id', 'a.book_id')
      .leftJoin('users as u', 'u.id', 'b.user_id')
      .leftJoin('editors as e', 'e.id', 'b.editor_id')
      .where('a.kind', '=', kind === 'volume' ? 'next_volume' : 'finish')
      .where('a.status', decided ? '!=' : '=', 'pending')
    if (actor.editorId !== null) base = base.where('b.editor_id', '=', actor.editorId)
    const { total, rows, claimed } = await this.pageOf(kind, base, page, (query) =>
      query
        .select(['a.id', 'a.book_id', 'a.status', 'a.reason', 'a.created_at', 'a.decided_at', ...WORK_PEOPLE])
        .orderBy(decided ? 'a.decided_at' : 'a.created_at', decided ? 'desc' : 'asc')
        .orderBy('a.id'),
    )
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        kind,
        book_id: r.book_id,
        ...workPeople(r),
        state: r.status === 'pending' ? 'pending' : r.status === 'rejected' ? 'rejected' : 'approved',
        reason: r.reason,
        decided_at: r.decided_at,
        ...this.meta(r.created_at, r.decided_at, claimed.get(r.id)),
      })),
    }
  }

  private contractBase(actor: Actor) {
    let base = this.store.q
      .selectFrom('sign_applications as s')
      .leftJoin('books as b', 'b.id', 's.book_id')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .leftJoin('contract_reviews as cr', 'cr.application_id', 's.id')
      .leftJoin('staff as reviewer', 'reviewer.id', 'cr.staff_id')
    // an editor answers for their works' contracts, never for the general one
    if (actor.role === 'editor') base = base.where('b.editor_id', '=', actor.editorId ?? -1)
    return base
  }

  async contracts(actor: Actor, decided: boolean, page: number): Promise<AdminPage<ContractQueueItem>> {
    const base = this.contractBase(actor).where('s.state', decided ? 'in' : '=', decided ? [2, 3] : [1])
    const { total, rows, claimed } = await this.pageOf('contract', base, page, (query) =>
      this.contractColumns(query)
        .orderBy(decided ? 's.decided_at' : 's.signed_at', decided ? 'desc' : 'asc')
        .orderBy('s.id'),
    )
    return { total, list: rows.map((r) => this.contractItem(r, claimed)) }
  }

  private contractColumns(base: ReturnType<Queues['contractBase']>) {
    return base.select([
      's.id',
      's.user_id',
      's.book_id',
      's.state',
      's.note',
      's.created_at',
      's.signed_at',
      's.decided_at',
      'b.title',
      'u.nickname',
      'reviewer.name as reviewer',
    ])
  }

  private contractItem(
    r: {
      id: number
      user_id: number
      book_id: number
      state: number
      note: string
      created_at: number
      signed_at: number | null
      decided_at: number | null
      title: string | null
      nickname: string | null
      reviewer: string | null
    },
    claimed: Map<number, string>,
  ): ContractQueueItem {
    return {
      id: r.id,
      user_id: r.user_id,
      writer_name: r.nickname ?? '',
      book_id: r.book_id,
      title: r.title ?? '',
      state: contractStates[r.state] ?? 'details',
      note: r.note,
      content_approved_by: r.reviewer,
      decided_at: r.decided_at,
      ...this.meta(r.signed_at ?? r.created_at, r.decided_at, claimed.get(r.id)),
    }
  }

  /** One application the actor may see, or undefined. */
  async contract(actor: Actor, id: number) {
    const row = await this.store.first(
      this.contractColumns(this.contractBase(actor))
        .select([
          's.name',
          's.phone',
          's.sex',
          's.birthday',
          's.idcard',
          's.front_image',
          's.back_image',
          's.signature',
        ])
        .where('s.id', '=', id),
    )
    if (!row) return undefined
    const claimed = await this.claims('contract', [id])
    return { row, item: this.contractItem(row, claimed) }
  }

  async withdrawals(
    status: WithdrawalQueueItem['state'] | undefined,
    page: number,
  ): Promise<AdminPage<WithdrawalQueueItem>> {
    const { q } = this.store
    let base = q
      .selectFrom('withdrawals as w')
      .leftJoin('users as u', 'u.id', 'w.user_id')
      .leftJoin('withdrawal_payouts as p', 'p.withdrawal_id', 'w.id')
    base = base.where('w.status', '=', status ?? 'pending')
    const { total, rows, claimed } = await this.pageOf('withdrawal', base, page, (query) =>
      query
        .select([
          'w.id',
          'w.user_id',
          'u.nickname',
          'w.income_type',
          'w.amount_fen',
          'w.method',
          'w.account_mask',
          'w.bank',
          'w.status',
          'w.note',
          'w.created_at',
          'w.decided_at',
          'p.reference',
        ])
        .orderBy('w.created_at')
        .orderBy('w.id'),
    )
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        writer_name: r.nickname ?? '',
        income_type: r.income_type,
        amount_fen: r.amount_fen,
        method: r.method,
        account_mask: r.account_mask,
        bank: r.bank,
        state: r.status,
        note: r.note,
        reference: r.reference ?? '',
        decided_at: r.decided_at,
        ...this.meta(r.created_at, r.status === 'pending' ? null : r.decided_at, claimed.get(r.id)),
      })),
    }
  }

  async feedback(handled: boolean, page: number): Promise<AdminPage<FeedbackQueueItem>> {
    const { q } = this.store
    const base = q
      .selectFrom('opinions as o')
      .leftJoin('opinion_replies as r', 'r.opinion_id', 'o.id')
      .leftJoin('users as u', 'u.id', 'o.user_id')
      .where('r.opinion_id', handled ? 'is not' : 'is', null)
    const { total, rows, claimed } = await this.pageOf('feedback', base, page, (query) =>
      query
        .select(['o.id', 'o.user_id', 'u.nickname', 'o.content', 'o.created_at', 'r.reply', 'r.handled_at'])
        .orderBy('o.created_at')
        .orderBy('o.id'),
    )
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        nickname: r.nickname ?? '',
        content: r.content,
        state: r.handled_at === null || r.handled_at === undefined ? 'open' : 'handled',
        reply: r.reply ?? '',
        handled_at: r.handled_at ?? null,
        ...this.meta(r.created_at, r.handled_at ?? null, claimed.get(r.id)),
      })),
    }
  }

  async deregistrations(
    done: boolean,
    waitMs: number,
    page: number,
  ): Promise<AdminPage<DeregistrationQueueItem>> {
    const { q } = this.store
    const base = q
      .selectFrom('deregistration_requests as d')
      .leftJoin('users as u', 'u.id', 'd.user_id')
      .where('d.status', '=', done ? DeregistrationStatus.DONE : DeregistrationStatus.WAITING)
    const { total, rows, claimed } = await this.pageOf('deregistration', base, page, (query) =>
      query
        .select(['d.id', 'd.user_id', 'u.nickname', 'd.status', 'd.created_at'])
        .orderBy('d.created_at')
        .orderBy('d.id'),
    )
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        nickname: r.nickname ?? '',
        status: r.status,
        due_at: r.created_at + waitMs,
        ...this.meta(r.created_at, null, claimed.get(r.id)),
      })),
    }
  }
}
