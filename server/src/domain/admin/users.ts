// Users as staff find them: by id, mobile number or nickname, and a user's
// page. Mobile numbers are shown masked; the full number only on demand,
// written to the audit log. The money parts of the page are for the roles
// that handle money.
import {
  ADMIN_PAGE_SIZE,
  DeregistrationStatus,
  maskMobile,
  type AdminPage,
  type AdminUserPage,
  type AdminUserRow,
  type StaffRole,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { endSessionsOf } from '../accounts/sessions'
import { runningMembership } from '../accounts/accounts'
import type { Adjustments } from '../wallet/adjustments'
import { searchOrders } from '../wallet/orderSearch'
import type { Actor, AuditLog } from './audit'

/** Roles that see a user's money. */
export const MONEY_ROLES: readonly StaffRole[] = ['finance', 'admin']
/** Rows of each list on a user's page: the newest. */
const PAGE_ROWS = 50
const MISSING = '用户不存在'

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export class UserDirectory {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly audit: AuditLog,
    private readonly adjustments: Adjustments,
  ) {}

  private base() {
    return this.store.q
      .selectFrom('users as u')
      .leftJoin('account_details as d', 'd.user_id', 'u.id')
      .select(['u.id', 'u.nickname', 'u.mobile', 'u.money', 'u.score', 'u.created_at', 'd.member_until'])
  }

  private row(r: {
    id: number
    nickname: string
    mobile: string | null
    money: number
    score: number
    created_at: number
    member_until: number | null
  }): AdminUserRow {
    const until = r.member_until === null ? null : Number(r.member_until)
    return {
      id: Number(r.id),
      nickname: r.nickname,
      phone_mask: r.mobile ? maskMobile(r.mobile) : '',
      money: Number(r.money),
      score: Number(r.score),
      member_until: runningMembership(until, this.clock()) ? until : null,
      created_at: Number(r.created_at),
    }
  }

  /** Digits find a user by id or by the whole mobile number; other text by nickname. */
  async search(text: string, page: number): Promise<AdminPage<AdminUserRow>> {
    let query = this.base()
    if (/^\d+$/.test(text)) {
      const id = Number(text)
      query = query.where((eb) =>
        eb.or([...(Number.isSafeInteger(id) ? [eb('u.id', '=', id)] : []), eb('u.mobile', '=', text)]),
      )
    } else if (text) {
      query = query.where('u.nickname', 'like', likeText(text))
    }
    const [count, rows] = await Promise.all([
      this.store.first(query.clearSelect().select((eb) => eb.fn.countAll<number>().as('n'))),
      this.store.all(
        query
          .orderBy('u.id', 'desc')
          .limit(ADMIN_PAGE_SIZE)
          .offset((page - 1) * ADMIN_PAGE_SIZE),
      ),
    ])
    return { total: Number(count?.n ?? 0), list: rows.map((r) => this.row(r)) }
  }

  /** `withMoney`: whether the viewer holds a money role (any of theirs, not only the one they act in). */
  async page(userId: number, withMoney: boolean): Promise<AdminUserPage> {
    const found = await this.store.first(this.base().where('u.id', '=', userId))
    if (!found) throw new AppError(MISSING)
    const { q } = this.store
    const deregistered = await this.store.first(
      q
        .selectFrom('deregistration_requests')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', DeregistrationStatus.DONE),
    )
    const user = { ...this.row(found), deregistered: deregistered !== undefined }
    const sessions = (
      await this.store.all(
        q
          .selectFrom('sessions')
          .select(['id', 'created_at', 'last_seen_at', 'expires_at'])
          .where('user_id', '=', userId)
          .where('expires_at', '>', this.clock())
          .orderBy('last_seen_at', 'desc'),
      )
    ).map((s) => ({
      id: Number(s.id),
      created_at: Number(s.created_at),
      last_seen_at: Number(s.last_seen_at),
      expires_at: Number(s.expires_at),
    }))
    if (!withMoney) {
      return {
        user,
        ledger_balanced: null,
        orders: null,
        purchases: null,
        ledger: null,
        withdrawals: null,
        adjustments: null,
        sessions,
      }
    }
    const [orders, chapters, books, ledger, sums, withdrawals, adjustments] = await Promise.all([
      searchOrders(this.store, { page: 1, user_id: userId }),
      this.store.all(
        q
          .selectFrom('chapter_purchases as p')
          .innerJoin('books as b', 'b.id', 'p.book_id')
          .innerJoin('chapters as c', 'c.id', 'p.chapter_id')
          .select(['p.book_id', 'b.title', 'c.title as chapter', 'p.price', 'p.created_at'])
          .where('p.user_id', '=', userId)
          .orderBy('p.created_at', 'desc')
          .limit(PAGE_ROWS),
      ),
      this.store.all(
        q
          .selectFrom('book_subscriptions as s')
          .innerJoin('books as b', 'b.id', 's.book_id')
          .select(['s.book_id', 'b.title', 's.price', 's.created_at'])
          .where('s.user_id', '=', userId)
          .orderBy('s.created_at', 'desc')
          .limit(PAGE_ROWS),
      ),
      this.store.all(
        q
          .selectFrom('coin_ledger')
          .select([
            'id',
            'reason',
            'money_delta',
            'score_delta',
            'money_after',
            'score_after',
            'note',
            'created_at',
          ])
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(PAGE_ROWS),
      ),
      this.store.first(
        q
          .selectFrom('coin_ledger')
          .select((eb) => [
            eb.fn.coalesce(eb.fn.sum<number>('money_delta'), eb.lit(0)).as('money'),
            eb.fn.coalesce(eb.fn.sum<number>('score_delta'), eb.lit(0)).as('score'),
          ])
          .where('user_id', '=', userId),
      ),
      this.store.all(
        q
          .selectFrom('withdrawals')
          .select(['id', 'income_type', 'amount_fen', 'status', 'created_at'])
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(PAGE_ROWS),
      ),
      this.adjustments.list(undefined, 1, userId),
    ])
    const purchases = [
      ...chapters.map((p) => ({ ...p, chapter: p.chapter })),
      ...books.map((p) => ({ ...p, chapter: '' })),
    ]
      .map((p) => ({
        book_id: Number(p.book_id),
        title: p.title,
        chapter: p.chapter,
        coins: Number(p.price),
        created_at: Number(p.created_at),
      }))
      .sort((a, b) => b.created_at - a.created_at)
      .slice(0, PAGE_ROWS)
    return {
      user,
      ledger_balanced: Number(sums?.money ?? 0) === user.money && Number(sums?.score ?? 0) === user.score,
      orders: orders.list,
      purchases,
      ledger: ledger.map((l) => ({
        id: Number(l.id),
        reason: l.reason,
        money_delta: Number(l.money_delta),
        score_delta: Number(l.score_delta),
        money_after: Number(l.money_after),
        score_after: Number(l.score_after),
        note: l.note,
        created_at: Number(l.created_at),
      })),
      withdrawals: withdrawals.map((w) => ({
        id: Number(w.id),
        income_type: w.income_type,
        amount_fen: Number(w.amount_fen),
        state: w.status,
        created_at: Number(w.created_at),
      })),
      adjustments: adjustments.list,
      sessions,
    }
  }

  /** The whole mobile number, for the audit log to keep who saw it. */
  revealPhone(actor: Actor, userId: number): Promise<{ phone: string }> {
    return this.store.write(async () => {
      const row = await this.store.first(
        this.store.q.selectFrom('users').select('mobile').where('id', '=', userId),
      )
      if (!row) throw new AppError(MISSING)
      await this.audit.write(actor, { action: 'user.phone', target: `user:${userId}` })
      return { phone: row.mobile ?? '' }
    })
  }

  /** Ends every login of the user; gives how many there were. */
  endSessions(actor: Actor, userId: number): Promise<number> {
    return this.store.write(async () => {
      const { q } = this.store
      const user = await this.store.first(q.selectFrom('users').select('id').where('id', '=', userId))
      if (!user) throw new AppError(MISSING)
      const live = await this.store.all(q.selectFrom('sessions').select('id').where('user_id', '=', userId))
      await endSessionsOf(this.store, userId)
      await this.audit.write(actor, {
        action: 'user.sessions.end',
        target: `user:${userId}`,
        after: { ended: live.length },
      })
      return live.length
    })
  }
}
