import type { MigrationDb } from './index'

// Money operations of the console: orders gain their refunded and closed
// states, a refund row per refunded order, and coin adjustments with their
// second confirmation.
export const name = 'money'

const statuses = `'pending', 'paid', 'refunded', 'closed'`

export async function up(db: MigrationDb): Promise<void> {
  if (db.engine === 'sqlite') {
    // a check cannot change in place: the table is made anew under its own name, so the
    // payments that reference it keep doing so; the copy goes back in before the commit,
    // which is when the deferred references are counted
    await db.exec(`
      PRAGMA defer_foreign_keys = ON;
      CREATE TEMP TABLE orders_copy AS SELECT * FROM orders;
      DROP TABLE orders;
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        subject TEXT NOT NULL,
        payload TEXT NOT NULL CHECK (json_valid(payload)),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN (${statuses})),
        provider TEXT,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      INSERT INTO orders (id, no, user_id, kind, amount, subject, payload, status, provider, created_at, paid_at)
        SELECT id, no, user_id, kind, amount, subject, payload, status, provider, created_at, paid_at FROM orders_copy;
      DROP TABLE orders_copy;
      CREATE INDEX orders_user ON orders(user_id, created_at);
      CREATE INDEX orders_user_paid ON orders(user_id, kind, paid_at) WHERE status = 'paid';
    `)
  } else {
    await db.exec(`
      ALTER TABLE orders DROP CONSTRAINT orders_status_check;
      ALTER TABLE orders ADD CONSTRAINT orders_status_check CHECK (status IN (${statuses}));
    `)
  }
  await db.exec(`
    -- the console's order search and the day's reconciliation per provider
    CREATE INDEX orders_paid ON orders(paid_at, provider);
    CREATE INDEX orders_pending ON orders(created_at) WHERE status = 'pending';

    -- one refund per order, always of the whole amount; the number is the provider's key,
    -- so a refund sent again is the same refund there
    CREATE TABLE order_refunds (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
      refund_no TEXT NOT NULL UNIQUE,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      reason TEXT NOT NULL,
      staff_id INTEGER NOT NULL,
      -- pending at the provider, done, or failed there (sent again with the same number)
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'failed')),
      provider_refund_no TEXT NOT NULL DEFAULT '',
      -- what the refund took back of the order's fulfilment
      reversal TEXT NOT NULL DEFAULT 'null' CHECK (json_valid(reversal)),
      created_at INTEGER NOT NULL,
      finished_at INTEGER
    );
    CREATE INDEX order_refunds_finished ON order_refunds(finished_at);

    CREATE TABLE coin_adjustments (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      -- recharged coins (money) or task coins (score)
      kind TEXT NOT NULL CHECK (kind IN ('money', 'score')),
      coins INTEGER NOT NULL CHECK (coins <> 0),
      reason TEXT NOT NULL,
      requested_by INTEGER NOT NULL,
      decided_by INTEGER,
      status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'refused')),
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX coin_adjustments_status ON coin_adjustments(status, id);
    CREATE INDEX coin_adjustments_user ON coin_adjustments(user_id, id);
  `)
}
