// Hiding and restoring what users wrote. Nothing is deleted: a hidden row
// keeps its words and takes a status of its own, and `content_hides` keeps
// the status (or nickname) it had.
import { CommentStatus, type ContentKind } from '@vantorel/contract'
import { sql } from 'kysely'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Actor, AuditLog } from '../admin/audit'
import { hiddenNickname, statusKinds, type StatusKind } from './kinds'

/** Who hides: a staff member, or a blocked word that sent a write to review. */
export type Hider = Actor | { review: string }

const NOT_FOUND = '内容不存在或已删除'

export class ContentModeration {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly audit: AuditLog,
  ) {}

  async hide(actor: Hider, kind: ContentKind, id: number, reason: string): Promise<void> {
    await this.store.write(() => this.hideInside(actor, kind, id, reason))
  }

  async restore(actor: Actor, kind: ContentKind, id: number, reason: string): Promise<void> {
    const { q } = this.store
    await this.store.write(async () => {
      const live = await this.store.first(
        q
          .selectFrom('content_hides')
          .selectAll()
          .where('kind', '=', kind)
          .where('target_id', '=', id)
          .where('restored_at', 'is', null),
      )
      if (!live) throw new AppError('内容未隐藏')
      const { changes } = await this.store.run(
        q
          .updateTable('content_hides')
          .set({ restored_at: this.clock(), restored_by: actor.staffId })
          .where('id', '=', live.id)
          .where('restored_at', 'is', null),
      )
      if (changes === 0) throw new AppError('内容未隐藏')
      if (kind === 'nickname') {
        // a nickname the user has changed since stays as they made it
        await this.store.run(
          q
            .updateTable('users')
            .set({ nickname: live.previous })
            .where('id', '=', id)
            .where('nickname', '=', hiddenNickname(id)),
        )
      } else {
        const statusKind = statusKinds[kind]
        const moved = await this.setStatus(statusKind, id, statusKind.hidden, Number(live.previous))
        if (moved) await this.count(statusKind, id, +1)
      }
      await this.audit.write(actor, {
        action: 'content.restore',
        target: `${kind}:${id}`,
        before: { hidden: true },
        after: { hidden: false },
        reason,
      })
    })
  }

  /** Hides every shown comment a user wrote, on books and posts; each stays restorable. Gives how many. */
  async hideUserComments(actor: Actor, userId: number, reason: string): Promise<number> {
    const { q } = this.store
    return await this.store.write(async () => {
      const talk = await this.store.all(
        q
          .selectFrom('book_comments')
          .select('id')
          .where('user_id', '=', userId)
          .where('status', '=', CommentStatus.SHOWN),
      )
      const post = await this.store.all(
        q
          .selectFrom('post_comments')
          .select('id')
          .where('user_id', '=', userId)
          .where('status', '=', CommentStatus.SHOWN),
      )
      for (const row of talk) await this.hideInside(actor, 'talk', row.id, reason, false)
      for (const row of post) await this.hideInside(actor, 'post_comment', row.id, reason, false)
      await this.audit.write(actor, {
        action: 'user.hide_comments',
        target: `user:${userId}`,
        after: { talk: talk.map((r) => r.id), post_comment: post.map((r) => r.id) },
        reason,
      })
      return talk.length + post.length
    })
  }

  /**
   * Hides what a user wrote last of a kind since a moment, for a blocked word
   * that sends writes to review: the write is kept, readers see it once a
   * moderator restores it.
   */
  async holdForReview(kind: ContentKind, userId: number, since: number, word: string): Promise<void> {
    const id = await this.newestOf(kind, userId, since)
    if (id === undefined) return
    await this.store.write(async () => {
      const live = await this.store.first(
        this.store.q
          .selectFrom('content_hides')
          .select('id')
          .where('kind', '=', kind)
          .where('target_id', '=', id)
          .where('restored_at', 'is', null),
      )
      if (!live) await this.hideInside({ review: word }, kind, id, `待审核：${word}`, false)
    })
  }

  private async hideInside(actor: Hider, kind: ContentKind, id: number, reason: string, audited = true) {
    const { q } = this.store
    const target = await this.target(kind, id)
    if (!target) throw new AppError(NOT_FOUND)
    let previous: string
    if (kind === 'nickname') {
      previous = target.state
      const { changes } = await this.store.run(
        q
          .updateTable('users')
          .set({ nickname: hiddenNickname(id) })
          .where('id', '=', id)
          .where('nickname', '=', previous)
          .where('nickname', '!=', hiddenNickname(id)),
      )
      if (changes === 0) throw new AppError('内容已隐藏')
    } else {
      const statusKind = statusKinds[kind]
      const status = Number(target.state)
      if (status === statusKind.hidden) throw new AppError('内容已隐藏')
      if (!statusKind.hideable.includes(status)) throw new AppError(NOT_FOUND)
      if (!(await this.setStatus(statusKind, id, status, statusKind.hidden))) throw new AppError('内容已隐藏')
      await this.count(statusKind, id, -1)
      previous = String(status)
    }
    const staffId = 'review' in actor ? null : actor.staffId
    await this.store.run(
      q.insertInto('content_hides').values({
        kind,
        target_id: id,
        user_id: target.user_id,
        previous,
        reason,
        staff_id: staffId,
        hidden_at: this.clock(),
        restored_at: null,
        restored_by: null,
      }),
    )
    if (audited && !('review' in actor)) {
      await this.audit.write(actor, {
        action: 'content.hide',
        target: `${kind}:${id}`,
        before: { hidden: false },
        after: { hidden: true },
        reason,
      })
    }
  }

  /** The owner of an item and its status (as text) or nickname. */
  private async target(
    kind: ContentKind,
    id: number,
  ): Promise<{ user_id: number; state: string } | undefined> {
    const { q } = this.store
    const row =
      kind === 'nickname'
        ? await this.store.first(
            q.selectFrom('users').select(['id as user_id', 'nickname as state']).where('id', '=', id),
          )
        : kind === 'chapter'
          ? await this.store.first(
              q
                .selectFrom('chapters as c')
                .innerJoin('books as b', 'b.id', 'c.book_id')
                .select(['b.user_id', 'c.status as state'])
                .where('c.id', '=', id),
            )
          : await this.store.first(
              q
                .selectFrom(statusKinds[kind].table as 'posts')
                .select(['user_id', 'status as state'])
                .where('id', '=', id),
            )
    if (!row || row.user_id === null) return undefined
    return { user_id: Number(row.user_id), state: String(row.state) }
  }

  /** Moves an item from one status to another; false when it was no longer in the first. */
  private async setStatus(statusKind: StatusKind, id: number, from: number, to: number): Promise<boolean> {
    const { changes } = await this.store.run(
      this.store.q
        .updateTable(statusKind.table as 'posts')
        .set({ status: to })
        .where('id', '=', id)
        .where('status', '=', from),
    )
    return changes > 0
  }

  /** Moves the counter of the book or post a comment belongs to, never below zero. */
  private async count(statusKind: StatusKind, id: number, by: 1 | -1): Promise<void> {
    if (!statusKind.counter) return
    const { q } = this.store
    const owner = await this.store.first(
      q
        .selectFrom(statusKind.table as 'book_comments')
        .select(`${statusKind.counter.key as 'book_id'} as owner`)
        .where('id', '=', id),
    )
    if (!owner) return
    await this.store.run(
      q
        .updateTable(statusKind.counter.table as 'books')
        .set({
          comments:
            by > 0
              ? sql<number>`comments + 1`
              : sql<number>`CASE WHEN comments > 0 THEN comments - 1 ELSE 0 END`,
        })
        .where('id', '=', Number(owner.owner)),
    )
  }

  private async newestOf(kind: ContentKind, userId: number, since: number): Promise<number | undefined> {
    const { q } = this.store
    if (kind === 'nickname') return userId
    const row =
      kind === 'chapter'
        ? await this.store.first(
            q
              .selectFrom('chapters as c')
              .innerJoin('books as b', 'b.id', 'c.book_id')
              .select('c.id')
              .where('b.user_id', '=', userId)
              .where('c.updated_at', '>=', since)
              .orderBy('c.updated_at', 'desc')
              .orderBy('c.id', 'desc'),
          )
        : kind === 'work'
          ? await this.store.first(
              q
                .selectFrom('books')
                .select('id')
                .where('user_id', '=', userId)
                .where('updated_at', '>=', since)
                .orderBy('updated_at', 'desc')
                .orderBy('id', 'desc'),
            )
          : await this.store.first(
              q
                .selectFrom(statusKinds[kind].table as 'posts')
                .select('id')
                .where('user_id', '=', userId)
                .where('created_at', '>=', since)
                .orderBy('id', 'desc'),
            )
    return row ? Number(row.id) : undefined
  }
}
