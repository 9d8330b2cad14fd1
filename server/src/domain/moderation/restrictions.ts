// Mutes and bans. A mute leaves reading and paying open and refuses every
// write of user content; a ban ends every login of the user and refuses new
// ones. Both end by themselves at their time, or earlier when lifted.
import type { Restriction, RestrictionKind } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { serviceTime } from '../../serviceTime'
import { endSessionsOf } from '../accounts/sessions'
import type { Actor, AuditLog } from '../admin/audit'

const HOUR = 60 * 60 * 1000

interface InForce {
  kind: string
  reason: string
  until: number
}

export class Restrictions {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly audit: AuditLog,
  ) {}

  /** Mutes or bans a user for some hours; a ban ends their logins in the same transaction. Gives its id. */
  async restrict(
    actor: Actor,
    userId: number,
    kind: RestrictionKind,
    hours: number,
    reason: string,
  ): Promise<number> {
    const { q } = this.store
    const now = this.clock()
    const until = now + hours * HOUR
    return await this.store.write(async () => {
      const user = await this.store.first(q.selectFrom('users').select('id').where('id', '=', userId))
      if (!user) throw new AppError('用户不存在')
      const id = await this.store.insertId(
        q.insertInto('user_restrictions').values({
          user_id: userId,
          kind,
          reason,
          starts_at: now,
          until,
          lifted_at: null,
          lifted_by: null,
          staff_id: actor.staffId,
        }),
      )
      if (kind === 'ban') await endSessionsOf(this.store, userId)
      await this.audit.write(actor, {
        action: `user.${kind}`,
        target: `user:${userId}`,
        after: { restriction: id, until },
        reason,
      })
      return id
    })
  }

  /** Ends a mute or ban before its time. */
  async lift(actor: Actor, id: number, reason: string): Promise<void> {
    const { q } = this.store
    const now = this.clock()
    await this.store.write(async () => {
      const row = await this.store.first(q.selectFrom('user_restrictions').selectAll().where('id', '=', id))
      if (!row) throw new AppError('记录不存在')
      const { changes } = await this.store.run(
        q
          .updateTable('user_restrictions')
          .set({ lifted_at: now, lifted_by: actor.staffId })
          .where('id', '=', id)
          .where('lifted_at', 'is', null)
          .where('until', '>', now),
      )
      if (changes === 0) throw new AppError('该处罚已结束')
      await this.audit.write(actor, {
        action: `user.lift_${row.kind}`,
        target: `user:${row.user_id}`,
        before: { restriction: id, until: row.until },
        after: { restriction: id, lifted_at: now },
        reason,
      })
    })
  }

  /** A user's mutes and bans, newest first. */
  async list(userId: number): Promise<Restriction[]> {
    const now = this.clock()
    const rows = await this.store.all(
      this.store.q
        .selectFrom('user_restrictions as r')
        .leftJoin('staff as s', 's.id', 'r.staff_id')
        .select([
          'r.id',
          'r.kind',
          'r.reason',
          'r.starts_at',
          'r.until',
          'r.lifted_at',
          's.name as staff_name',
        ])
        .where('r.user_id', '=', userId)
        .orderBy('r.id', 'desc'),
    )
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind as RestrictionKind,
      reason: r.reason,
      starts_at: r.starts_at,
      until: r.until,
      lifted_at: r.lifted_at,
      active: r.lifted_at === null && r.until > now,
      staff_name: r.staff_name ?? '',
    }))
  }

  /** Refuses a write of user content while the user is muted or banned, with the reason and the end. */
  async refuseWrite(userId: number): Promise<void> {
    const found = await this.inForce(userId, ['mute', 'ban'])
    if (found) throw new AppError(`您已被禁言至${serviceTime(found.until)}，原因：${found.reason}`)
  }

  /** Refuses a login while the user is banned, with the reason and the end. */
  async refuseLogin(userId: number): Promise<void> {
    const found = await this.inForce(userId, ['ban'])
    if (found) throw new AppError(`账号已被封禁至${serviceTime(found.until)}，原因：${found.reason}`)
  }

  /** The restriction in force that ends last. */
  private async inForce(userId: number, kinds: RestrictionKind[]): Promise<InForce | undefined> {
    return await this.store.first(
      this.store.q
        .selectFrom('user_restrictions')
        .select(['kind', 'reason', 'until'])
        .where('user_id', '=', userId)
        .where('kind', 'in', kinds)
        .where('lifted_at', 'is', null)
        .where('until', '>', this.clock())
        .orderBy('until', 'desc')
        .limit(1),
    )
  }
}
