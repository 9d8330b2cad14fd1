// Login tokens: random, stored only as keyed hashes, ending after a time
// unused and after a fixed lifetime whatever the use.
import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Store } from '../db/store'
import { hmacHex } from '../lib/keyed'

export interface Session {
  id: number
  userId: number
}

/**
 * The idle limit is applied when a token is checked, so a changed value reaches existing sessions;
 * the lifetime is fixed into `expires_at` at login and reaches only new ones.
 */
export interface SessionOptions {
  pepper: string
  idleMs: number
  maxMs: number
}

const DAY = 24 * 60 * 60 * 1000
/** Last use is written at most this often, so reads stay reads. */
const TOUCH_EVERY = 5 * 60 * 1000
/**
 * 32 random bytes make 43 base64url characters without padding, so a change to the token's byte
 * count must change this length too.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

export function sessionOptions(pepper: string, idleDays: number, maxDays: number): SessionOptions {
  return { pepper, idleMs: idleDays * DAY, maxMs: maxDays * DAY }
}

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly options: SessionOptions,
  ) {}

  /** A new token for every login; earlier logins of the user stay valid until they end. */
  async issueToken(userId: number): Promise<{ token: string; session: Session }> {
    const token = randomBytes(32).toString('base64url')
    const now = this.clock()
    const { q } = this.store
    // Clears out this user's ended sessions in the same write as the insert; live ones on other
    // devices stay.
    const id = await this.store.write(async () => {
      await this.store.run(
        q
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where((eb) =>
            eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - this.options.idleMs)]),
          ),
      )
      return await this.store.insertId(
        q.insertInto('sessions').values({
          user_id: userId,
          token_hash: this.hash(token),
          created_at: now,
          last_seen_at: now,
          expires_at: now + this.options.maxMs,
        }),
      )
    })
    return { token, session: { id, userId } }
  }

  async resolveToken(token: string | undefined): Promise<Session | null> {
    // A malformed token is turned away before any hashing or query.
    if (!token || !TOKEN_SHAPE.test(token)) return null
    const { q } = this.store
    const row = await this.store.first(
      q
        .selectFrom('sessions')
        .select(['id', 'user_id', 'last_seen_at', 'expires_at'])
        .where('token_hash', '=', this.hash(token)),
    )
    if (!row) return null
    const now = this.clock()
    // Both limits are exclusive: a session whose `expires_at` equals now has already ended. Its
    // row is deleted on the spot.
    if (row.expires_at <= now || row.last_seen_at + this.options.idleMs <= now) {
      await this.revoke(row.id)
      return null
    }
    // The stored time can lag real use by just under five minutes: a request 4 minutes after the
    // last write leaves it unchanged, and the idle limit still counts from that earlier write.
    if (now - row.last_seen_at >= TOUCH_EVERY) {
      await this.store.run(q.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id))
    }
    return { id: row.id, userId: row.user_id }
  }

  async revoke(sessionId: number): Promise<void> {
    await this.store.run(this.store.q.deleteFrom('sessions').where('id', '=', sessionId))
  }

  async revokeAll(userId: number): Promise<void> {
    await this.store.run(this.store.q.deleteFrom('sessions').where('user_id', '=', userId))
  }

  /**
   * Issuing and resolving must hash alike; another pepper or prefix would leave every stored
   * session unmatched.
   */
  private hash(token: string): string {
    return hmacHex(this.options.pepper, `session:${token}`)
  }
}
