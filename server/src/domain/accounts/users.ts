// The user record as clients get it, and the lookups every login shares.
import { isMobileNumber, type UserRecord } from '@vantorel/contract'
import type { Store } from '../../db/store'
import type { UserRow } from '../../db/schema'
import { AppError } from '../../errors'
import { endSessionsOf } from './sessions'
import { listPicture } from '../../lib/shownPictures'

/** The picture of a user without one of their own; the demo content draws it. */
export const DEFAULT_AVATAR = '/assets/img/avatar.png'

/** The default nickname of an account made by SMS: the number with its middle four digits hidden. */
export function maskedNickname(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/**
 * 110101********1234: enough for the owner to recognise, never the whole number.
 * No operation takes `idcard` yet; the one that does must treat this masked
 * form sent back as "unchanged", never store it.
 */
function maskIdcard(idcard: string): string {
  return idcard.length > 10
    ? `${idcard.slice(0, 6)}${'*'.repeat(idcard.length - 10)}${idcard.slice(-4)}`
    : idcard
}

/** A stored picture path as an address to show; addresses from elsewhere pass unchanged. */
export function fullAddress(origin: string, path: string): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

export function toUserRecord(row: UserRow, origin: string): UserRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: listPicture(fullAddress(origin, row.avatar)),
    gender: row.gender,
    bio: row.bio,
    penname: row.penname,
    book_num: row.book_num,
    money: row.money,
    score: row.score,
    name: row.name,
    idcard: maskIdcard(row.idcard),
    phone: row.phone,
  }
}

export class Users {
  constructor(private readonly store: Store) {}

  async byId(id: number): Promise<UserRow | undefined> {
    return await this.store.first(this.store.q.selectFrom('users').selectAll().where('id', '=', id))
  }

  /** The user of a login that still exists; a login whose user is gone counts as ended. */
  async current(id: number): Promise<UserRow> {
    const row = await this.byId(id)
    if (!row) throw new AppError('请先登录', 401)
    return row
  }

  async byMobile(mobile: string): Promise<UserRow | undefined> {
    return await this.store.first(this.store.q.selectFrom('users').selectAll().where('mobile', '=', mobile))
  }

  async byUsername(username: string): Promise<UserRow | undefined> {
    const { q } = this.store
    return await this.store.first(
      q
        .selectFrom('users')
        .innerJoin('account_details', 'account_details.user_id', 'users.id')
        .selectAll('users')
        .where('account_details.username', '=', username),
    )
  }

  /** The account a password login names: a phone number or a user name. */
  async byAccount(account: string): Promise<UserRow | undefined> {
    return isMobileNumber(account) ? await this.byMobile(account) : await this.byUsername(account)
  }

  async usernameTaken(username: string): Promise<boolean> {
    const { q } = this.store
    return !!(await this.store.first(
      q.selectFrom('account_details').select('user_id').where('username', '=', username),
    ))
  }

  /** Inside a write transaction. */
  async create(values: { mobile?: string; nickname: string; avatar?: string; now: number }): Promise<number> {
    return await this.store.insertId(
      this.store.q.insertInto('users').values({
        mobile: values.mobile ?? null,
        nickname: values.nickname,
        avatar: values.avatar || DEFAULT_AVATAR,
        created_at: values.now,
      }),
    )
  }

  /** Inside a write transaction: user name, inviter and invitation code of a new account. */
  async setDetails(
    userId: number,
    details: { username?: string; invitedBy?: number; inviteCode?: string },
  ): Promise<void> {
    const { q } = this.store
    const values = {
      user_id: userId,
      username: details.username || null,
      invited_by: details.invitedBy ?? null,
      invite_code: details.inviteCode ?? '',
    }
    await this.store.run(
      q
        .insertInto('account_details')
        .values(values)
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values)),
    )
  }

  /**
   * Inside a write transaction. A password that replaces another ends every
   * login of the user: whoever learnt the old one is signed out with it.
   */
  async setPasswordHash(userId: number, hash: string): Promise<void> {
    const { q } = this.store
    const replaced = await this.store.run(
      q
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', userId)
        .where('password_hash', 'is not', null),
    )
    if (replaced.changes > 0) {
      await endSessionsOf(this.store, userId)
      return
    }
    await this.store.run(q.updateTable('users').set({ password_hash: hash }).where('id', '=', userId))
  }
}
