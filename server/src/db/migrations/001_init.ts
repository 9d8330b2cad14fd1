/*
 * Creates the base tables: users, their sessions, JSON configuration, uploads, orders, and SMS
 * codes with an outbox. The text is one batch of statements given to db.exec, which migrate.ts
 * passes through forEngine for the store's engine. Later migrations reference users and orders, so
 * this one has to run before them.
 */
import type { MigrationDb } from './index'

export const name = 'init'

export async function up(db: MigrationDb): Promise<void> {
  // money and score are separate balances, and a write that takes either below zero fails.
  // book_num is computed from them and cannot be written: money 30 and score 12 read as 42. mobile
  // is unique but may be null, so several users can be without one. Deleting a user removes the
  // sessions, but uploads and orders have no delete action, so with foreign keys enforced a user
  // owning either cannot be deleted.
  await db.exec(`
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      mobile TEXT UNIQUE,
      password_hash TEXT,
      nickname TEXT NOT NULL,
      avatar TEXT NOT NULL,
      gender INTEGER NOT NULL DEFAULT 1,
      bio TEXT NOT NULL DEFAULT '',
      penname TEXT NOT NULL DEFAULT '',
      money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
      score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
      book_num INTEGER GENERATED ALWAYS AS (money + score) VIRTUAL,
      name TEXT NOT NULL DEFAULT '',
      idcard TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);

    CREATE TABLE config (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL CHECK (json_valid(value)),
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      path TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      no TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL,
      amount INTEGER NOT NULL CHECK (amount > 0),
      subject TEXT NOT NULL,
      payload TEXT NOT NULL CHECK (json_valid(payload)),
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
      provider TEXT,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX orders_user ON orders(user_id, created_at);

    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      event TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      ip TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      consumed_at INTEGER
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
    CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);

    CREATE TABLE sms_outbox (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      code TEXT NOT NULL,
      event TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `)
}
