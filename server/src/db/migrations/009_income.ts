/*
 * Lays down the ledger and state tables for paying writers. Income rows are the source of the
 * figures, a month row carries the state of its settlement, and a withdrawal may point at that
 * month. Chase commission follows another path, with a running total on the writer's account
 * instead of a month. Password checks hang on a login session, and contract applications stand
 * apart from the money tables.
 */
import type { MigrationDb } from './index'

// A writer's money and contract: income rows per sale, monthly settlements,
// withdrawals and their password, payout data, questions, contract applications.
export const name = 'income'

/**
 * Tables are created in dependency order: author_months has to exist before withdrawals can
 * reference it, and users, books and sessions come from earlier migrations. Amounts are whole fen
 * throughout. A new month row starts at withdrawal 3, which means open, so code must not read the
 * lowest value, 0, as untouched.
 */
export async function up(db: MigrationDb): Promise<void> {
  // The source_key is unique across the whole table, not per source, so keys of different kinds of
  // sale must not coincide. Deleting a book clears book_id but keeps the income row, so month sums
  // stay the same. With 5000 fen earned and 3000 taken, a further 2500 passes the CHECK on
  // reward_taken_fen, so the updating statement must carry the upper limit. A pending, approved or
  // paid withdrawal occupies its month, a rejected one releases it, and rows with a null month_id
  // never collide. The session key in withdrawal_checks allows one check per login.
  await db.exec(`
    -- one row per sale that earns the writer something, written with the sale itself
    CREATE TABLE author_income (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER REFERENCES books(id) ON DELETE SET NULL,
      -- 'subscribeto' (chapters, whole books), 'reward' (chases), 'offerreward' (bounties), 'activities'
      kind TEXT NOT NULL CHECK (kind IN ('subscribeto', 'reward', 'offerreward', 'activities')),
      -- what was sold: 'chapter', 'whole_book', 'chase', 'bounty', 'activity'; the key names that one sale
      source TEXT NOT NULL,
      source_key TEXT NOT NULL UNIQUE,
      -- what the reader paid (coins count as fen) and the writer's share of it at that moment
      gross_fen INTEGER NOT NULL CHECK (gross_fen >= 0),
      share_percent INTEGER NOT NULL CHECK (share_percent BETWEEN 0 AND 100),
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      -- YYYY-MM of the service month the sale fell in
      month TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX author_income_month ON author_income(user_id, month, kind);

    -- a writer's month: its settlement application state; the figures are sums of author_income
    CREATE TABLE author_months (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      month TEXT NOT NULL,
      -- 3 open, 0 applied, 1 approved, 2 rejected
      withdrawal INTEGER NOT NULL DEFAULT 3 CHECK (withdrawal IN (0, 1, 2, 3)),
      -- 1 once paid out
      complete INTEGER NOT NULL DEFAULT 0 CHECK (complete IN (0, 1)),
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, month)
    );

    -- what a writer keeps for withdrawals; chase money taken is counted here so a
    -- conditional update can refuse more than was earned
    CREATE TABLE author_accounts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      withdrawal_password_hash TEXT,
      -- chase commission held by withdrawals not rejected, fen
      reward_taken_fen INTEGER NOT NULL DEFAULT 0 CHECK (reward_taken_fen >= 0),
      payout_phone TEXT NOT NULL DEFAULT '',
      -- bank card number, encrypted, and the masked form shown
      payout_card TEXT NOT NULL DEFAULT '',
      payout_card_mask TEXT NOT NULL DEFAULT '',
      payout_bank TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    );

    -- a passed withdrawal-password check: one withdrawal, from the same login, soon after
    CREATE TABLE withdrawal_checks (
      session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      income_type TEXT NOT NULL CHECK (income_type IN ('subscribeto', 'reward')),
      month_id INTEGER REFERENCES author_months(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      -- 1 WeChat, 2 Alipay, 3 bank card
      method INTEGER NOT NULL CHECK (method IN (1, 2, 3)),
      phone TEXT NOT NULL,
      -- the payout account, encrypted, and the masked form shown
      account TEXT NOT NULL,
      account_mask TEXT NOT NULL,
      bank TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'paid', 'rejected')),
      note TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
    -- a month is applied for once, unless the application was rejected
    CREATE UNIQUE INDEX withdrawals_month ON withdrawals(month_id) WHERE status != 'rejected';

    -- the questions page
    CREATE TABLE problems (
      id INTEGER PRIMARY KEY,
      head TEXT NOT NULL,
      body TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- a contract application: 0 details given, 1 signed and under review, 2 accepted, 3 rejected
    CREATE TABLE sign_applications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- 0 for the general contract
      book_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      sex TEXT NOT NULL,
      birthday TEXT NOT NULL,
      -- identity number, encrypted
      idcard TEXT NOT NULL,
      -- private storage references of the identity photos and the signature
      front_image TEXT NOT NULL,
      back_image TEXT NOT NULL,
      signature TEXT NOT NULL DEFAULT '',
      -- the contract document as it stood when applied for
      document TEXT NOT NULL DEFAULT '',
      document_sha256 TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
      note TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      signed_at INTEGER,
      decided_at INTEGER
    );
    CREATE INDEX sign_applications_user ON sign_applications(user_id, book_id, id);
  `)
}
