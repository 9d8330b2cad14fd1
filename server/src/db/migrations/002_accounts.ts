/*
 * Adds the account tables around users, plus a separate activities table. What happens when a user
 * is deleted differs by table: details, the WeChat link and deregistration requests go with the
 * user, while feedback stays with its user_id set to null, as does the invited_by of those the
 * user invited.
 */
import type { MigrationDb } from './index'

// Accounts: password login locks, registration, WeChat binding, deregistration requests, feedback.
export const name = 'accounts'

export async function up(db: MigrationDb): Promise<void> {
  // user names compare without letter case: PostgreSQL's case-insensitive text
  if (db.engine === 'postgres') await db.exec('CREATE EXTENSION IF NOT EXISTS citext')
  // User names that differ only in letter case, such as Anna and anna, collide, yet any number of
  // users may have none. A user can be bound to one WeChat account at most, while unbound accounts
  // share a null user_id. A pending sign-in needs its wechat_accounts row to exist first. The
  // partial unique index allows one waiting deregistration request per user, so a new one fits
  // only after the earlier request has left status 0.
  await db.exec(`
    -- what a user has beyond the core record: a user name, the inviter, membership
    CREATE TABLE account_details (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      username TEXT UNIQUE COLLATE NOCASE,
      invited_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
      invite_code TEXT NOT NULL DEFAULT '',
      -- end of a running membership; written by membership orders
      member_until INTEGER
    );

    -- wrong passwords per account; a lock ends by itself
    CREATE TABLE login_failures (
      subject TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      first_failed_at INTEGER NOT NULL,
      locked_until INTEGER
    );

    CREATE TABLE wechat_accounts (
      openid TEXT PRIMARY KEY,
      unionid TEXT,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );

    -- a WeChat account that signed in without a user, awaiting binding on one device session
    CREATE TABLE wechat_pending (
      sid_hash TEXT PRIMARY KEY,
      openid TEXT NOT NULL REFERENCES wechat_accounts(openid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE deregistration_requests (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- 0 waiting, 1 done, 2 withdrawn
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX deregistration_open ON deregistration_requests(user_id) WHERE status = 0;

    CREATE TABLE opinions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      content TEXT NOT NULL,
      ip TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX opinions_ip ON opinions(ip, created_at);

    CREATE TABLE activities (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      -- 1 open for entries, 0 closed (its page still shows)
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
  `)
}
