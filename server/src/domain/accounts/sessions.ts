// Login tokens: random, stored only as keyed hashes, ending after a time
// unused, after a fixed lifetime whatever the use, on logout, and when a user
// holds more than a few (the oldest go first).
import { randomBytes } from 'node:crypto'
import type { Clock } from '../../clock'
import { prepared } from '../../db/prepared'
import type { Reads } from '../../db/changes'
import type { Store } from '../../db/store'
import { UntilWrite } from '../../db/untilWrite'
import { hmacHex } from '../../lib/keyed'

export interface Session {
  id: number
  userId: number
}

export interface SessionOptions {
  pepper: string
  idleMs: number
  maxMs: number
  /** Live logins a user may hold. */
  perUser: number
}

const DAY = 24 * 60 * 60 * 1000
/** Last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY = 5 * 60 * 1000
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/
/** Logins looked up by token and kept at once; the least recently used goes first. */
const KEPT_LOGINS = 10_000
/** What a kept login is read from. */
export const SESSION_READS: Reads = { tables: ['sessions'] }

interface SessionRow {
  id: number
  user_id: number
  last_seen_at: number
  expires_at: number
}

const sessionByHash = prepared<{ hash: string }, SessionRow>((q, p) =>
  q
    .selectFrom('sessions')
    .select(['id', 'user_id', 'last_seen_at', 'expires_at'])
    .where('token_hash', '=', p.hash),
)

export function sessionOptions(
  pepper: string,
  settings: { sessionIdleDays: number; sessionMaxDays: number; sessionsPerUser: number },
): SessionOptions {
  return {
    pepper,
    idleMs: settings.sessionIdleDays * DAY,
    maxMs: settings.sessionMaxDays * DAY,
    perUser: settings.sessionsPerUser,
  }
}

/**
 * Ends every login of a user, but the one kept; runs inside the caller's
 * transaction, so it ends together with what caused it.
 */
export async function endSessionsOf(store: Store, userId: number, keep?: number): Promise<void> {
  let query = store.q.deleteFrom('sessions').where('user_id', '=', userId)
  if (keep !== undefined) query = query.where('id', '!=', keep)
  await store.run(query)
}

export class Sessions {
  /**
   * The row behind a token, kept until the next committed write of the logins:
   * every login, logout, ending or touch is one, so a kept row is never one that has ended.
   */
  private readonly rows: UntilWrite<string, SessionRow | undefined>

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly options: SessionOptions,
  ) {
    this.rows = new UntilWrite(store.watch(SESSION_READS), KEPT_LOGINS, (token) =>
      store.first(sessionByHash(store, { hash: this.hash(token) })),
    )
  }

  /** A new token for every login; earlier logins of the user stay valid until they end, the newest few of them. */
  async issueToken(userId: number): Promise<{ token: string; session: Session }> {
    const token = randomBytes(32).toString('base64url')
    const now = this.clock()
    const { q } = this.store
    const id = await this.store.write(async () => {
      await this.store.run(
        q
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where((eb) =>
            eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - this.options.idleMs)]),
          ),
      )
      const created = await this.store.insertId(
        q.insertInto('sessions').values({
          user_id: userId,
          token_hash: this.hash(token),
          created_at: now,
          last_seen_at: now,
          expires_at: now + this.options.maxMs,
        }),
      )
      // one statement, so logins made side by side still leave the newest few
      await this.store.run(
        q
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where(
            'id',
            'not in',
            q
              .selectFrom('sessions')
              .select('id')
              .where('user_id', '=', userId)
              .orderBy('id', 'desc')
              .limit(this.options.perUser),
          ),
      )
      return created
    })
    return { token, session: { id, userId } }
  }

  async resolveToken(token: string | undefined): Promise<Session | null> {
    if (!token || !TOKEN_SHAPE.test(token)) return null
    const row = await this.rows.get(token)
    if (!row) return null
    const now = this.clock()
    if (row.expires_at <= now || row.last_seen_at + this.options.idleMs <= now) {
      await this.revoke(row.id)
      return null
    }
    if (now - row.last_seen_at >= TOUCH_EVERY) {
      const { q } = this.store
      await this.store.run(q.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id))
    }
    return { id: row.id, userId: row.user_id }
  }

  async revoke(sessionId: number): Promise<void> {
    await this.store.run(this.store.q.deleteFrom('sessions').where('id', '=', sessionId))
  }

  /** Every login of the user, but the one kept. */
  async revokeAll(userId: number, keep?: number): Promise<void> {
    await endSessionsOf(this.store, userId, keep)
  }

  private hash(token: string): string {
    return hmacHex(this.options.pepper, `session:${token}`)
  }
}
