// Tables of accounts, beside the users and sessions of the core schema.
import type { Generated } from 'kysely'

export interface AccountDetailsTable {
  user_id: number
  /** Name of an account registered by user name; null otherwise. */
  username: string | null
  invited_by: number | null
  invite_code: Generated<string>
  /** End of a running membership, ms. */
  member_until: number | null
}

export interface LoginFailuresTable {
  /** `user:<id>` for an account that exists, `account:<text>` otherwise. */
  subject: string
  failures: number
  first_failed_at: number
  locked_until: number | null
  /** When the subject was last tried (counted before the check). */
  last_tried_at: number | null
}

export interface WechatAccountsTable {
  openid: string
  unionid: string | null
  nickname: Generated<string>
  avatar: Generated<string>
  user_id: number | null
  created_at: number
}

export interface WechatPendingTable {
  /** Keyed hash of the device session id. */
  sid_hash: string
  openid: string
  expires_at: number
}

export interface DeregistrationRequestsTable {
  id: Generated<number>
  user_id: number
  /** 0 waiting, 1 done, 2 withdrawn. */
  status: Generated<number>
  created_at: number
}

export interface OpinionsTable {
  id: Generated<number>
  user_id: number | null
  content: string
  ip: string
  created_at: number
}

export interface ActivitiesTable {
  id: Generated<number>
  name: string
  /** HTML. */
  content: string
  sort: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface AccountTables {
  account_details: AccountDetailsTable
  login_failures: LoginFailuresTable
  wechat_accounts: WechatAccountsTable
  wechat_pending: WechatPendingTable
  deregistration_requests: DeregistrationRequestsTable
  opinions: OpinionsTable
  activities: ActivitiesTable
}
