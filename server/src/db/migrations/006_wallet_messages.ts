/*
 * Adds two partial indexes to the existing order and coin ledger tables, then creates one table
 * that holds the messages of all lists. Its own two indexes split the work: one reads a list
 * newest first, the other stops repeats.
 */
import type { MigrationDb } from './index'

// Wallet and messages: paid-order lookups for the records, and the message centre's one table.
export const name = 'wallet_messages'

/**
 * Orders and coin_ledger must exist before this runs, because the script indexes them first.
 */
export async function up(db: MigrationDb): Promise<void> {
  // A query can use a partial index when its own condition implies the index's WHERE. A ledger row
  // with deltas -5 and 5 sums to 0 and stays out of coin_ledger_credits. Setting deleted_at hides
  // a message from messages_box but keeps its once_key taken.
  await db.exec(`
    -- the recharge records and the first-recharge count read a user's paid orders of one kind
    CREATE INDEX orders_user_paid ON orders(user_id, kind, paid_at) WHERE status = 'paid';
    CREATE INDEX coin_ledger_credits ON coin_ledger(user_id, id) WHERE money_delta + score_delta > 0;

    -- every message of every list; each belongs to one list (box) and is routed by its type
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      box TEXT NOT NULL CHECK (box IN ('sys', 'chase', 'reward', 'collect', 'comment', 'a')),
      type INTEGER NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      -- who did what the message tells; null for notices of the service
      actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      -- the book (or work) the message is about
      association_id INTEGER NOT NULL DEFAULT 0,
      -- the post the message is about
      jump_id INTEGER NOT NULL DEFAULT 0,
      -- the post a bounty news message is about
      play_id INTEGER NOT NULL DEFAULT 0,
      -- set where one event may write a message only once (a collect per actor, object and day)
      once_key TEXT,
      is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
      deleted_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX messages_box ON messages(user_id, box, id DESC) WHERE deleted_at IS NULL;
    CREATE UNIQUE INDEX messages_once ON messages(user_id, once_key) WHERE once_key IS NOT NULL;
  `)
}
