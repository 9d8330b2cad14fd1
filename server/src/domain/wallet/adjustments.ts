// Coin adjustments by finance: a movement of the coin ledger like every other
// (reason `adjustment`), never an edit of a balance. One larger than the
// setting waits until a second staff member confirms it; the one who asked
// cannot. Each step writes its audit row in its own transaction.
import {
  ADMIN_PAGE_SIZE,
  type AdjustmentRow,
  type AdjustmentState,
  type AdminPage,
  type CoinKind,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { CoinAdjustmentRow } from '../../db/schema/money'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Actor, AuditLog } from '../admin/audit'
import type { Wallet } from './ledger'

export const ADJUSTMENT_REASON = 'adjustment'

export interface AdjustmentRequest {
  userId: number
  kind: CoinKind
  /** Signed: a negative one takes coins. */
  coins: number
  reason: string
}

export class Adjustments {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly wallet: Wallet,
    private readonly audit: AuditLog,
    /** Adjustments of more coins than this, either way, wait for a second staff member. */
    private readonly confirmAbove: number,
  ) {}

  request(actor: Actor, r: AdjustmentRequest): Promise<{ id: number; state: AdjustmentState }> {
    return this.store.write(async () => {
      const { q } = this.store
      const user = await this.store.first(q.selectFrom('users').select('id').where('id', '=', r.userId))
      if (!user) throw new AppError('用户不存在')
      const waits = Math.abs(r.coins) > this.confirmAbove
      const now = this.clock()
      const id = await this.store.insertId(
        q.insertInto('coin_adjustments').values({
          user_id: r.userId,
          kind: r.kind,
          coins: r.coins,
          reason: r.reason,
          requested_by: actor.staffId,
          decided_by: waits ? null : actor.staffId,
          status: waits ? 'pending' : 'done',
          created_at: now,
          decided_at: waits ? null : now,
        }),
      )
      if (!waits) await this.apply({ id, user_id: r.userId, kind: r.kind, coins: r.coins, reason: r.reason })
      await this.audit.write(actor, {
        action: waits ? 'coins.request' : 'coins.adjust',
        target: `user:${r.userId}`,
        after: { adjustment: id, kind: r.kind, coins: r.coins },
        reason: r.reason,
      })
      return { id, state: waits ? 'pending' : 'done' }
    })
  }

  /** A waiting adjustment, confirmed (and made) or refused by a second staff member. */
  decide(actor: Actor, id: number, approve: boolean): Promise<void> {
    return this.store.write(async () => {
      const { q } = this.store
      const row = await this.store.first(q.selectFrom('coin_adjustments').selectAll().where('id', '=', id))
      if (!row) throw new AppError('调整记录不存在')
      if (row.status !== 'pending') throw new AppError('该调整已处理')
      if (row.requested_by === actor.staffId) throw new AppError('不能确认自己发起的调整')
      const { changes } = await this.store.run(
        q
          .updateTable('coin_adjustments')
          .set({ status: approve ? 'done' : 'refused', decided_by: actor.staffId, decided_at: this.clock() })
          .where('id', '=', id)
          .where('status', '=', 'pending'),
      )
      if (changes !== 1) throw new AppError('该调整已处理')
      if (approve) await this.apply(row)
      await this.audit.write(actor, {
        action: approve ? 'coins.confirm' : 'coins.refuse',
        target: `user:${row.user_id}`,
        before: { adjustment: id, status: 'pending' },
        after: { adjustment: id, status: approve ? 'done' : 'refused', kind: row.kind, coins: row.coins },
        reason: row.reason,
      })
    })
  }

  private async apply(row: Pick<CoinAdjustmentRow, 'id' | 'user_id' | 'kind' | 'coins' | 'reason'>) {
    const n = Math.abs(row.coins)
    const delta = { money: row.kind === 'money' ? n : 0, score: row.kind === 'score' ? n : 0 }
    const refs = { note: `调整#${row.id}：${row.reason}` }
    if (row.coins > 0) await this.wallet.credit(row.user_id, delta, ADJUSTMENT_REASON, refs)
    else if (!(await this.wallet.debit(row.user_id, delta, ADJUSTMENT_REASON, refs))) {
      throw new AppError('余额不足，无法扣减')
    }
  }

  /** Waiting ones oldest first; decided ones newest first. */
  async list(
    status: AdjustmentState | undefined,
    page: number,
    userId?: number,
  ): Promise<AdminPage<AdjustmentRow>> {
    const { q } = this.store
    let query = q
      .selectFrom('coin_adjustments as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .leftJoin('staff as s', 's.id', 'a.requested_by')
      .leftJoin('staff as d', 'd.id', 'a.decided_by')
    if (status) query = query.where('a.status', '=', status)
    if (userId) query = query.where('a.user_id', '=', userId)
    const [count, rows] = await Promise.all([
      this.store.first(query.select((eb) => eb.fn.countAll<number>().as('n'))),
      this.store.all(
        query
          .select([
            'a.id',
            'a.user_id',
            'u.nickname',
            'a.kind',
            'a.coins',
            'a.reason',
            's.name as requested_by',
            'd.name as decided_by',
            'a.status',
            'a.created_at',
            'a.decided_at',
          ])
          .orderBy('a.id', status === 'pending' ? 'asc' : 'desc')
          .limit(ADMIN_PAGE_SIZE)
          .offset((page - 1) * ADMIN_PAGE_SIZE),
      ),
    ])
    return {
      total: Number(count?.n ?? 0),
      list: rows.map((r) => ({
        id: Number(r.id),
        user_id: Number(r.user_id),
        nickname: r.nickname,
        kind: r.kind,
        coins: Number(r.coins),
        reason: r.reason,
        requested_by: r.requested_by ?? '',
        decided_by: r.decided_by ?? null,
        state: r.status,
        created_at: Number(r.created_at),
        decided_at: r.decided_at === null ? null : Number(r.decided_at),
      })),
    }
  }
}
