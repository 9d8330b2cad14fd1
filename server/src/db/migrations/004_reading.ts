/*
 * Creates what reading leaves behind: the chapters themselves, records of coins and money spent,
 * and each reader's marks, history and comments. The tables refer to users, books, posts and
 * orders from earlier migrations, and chapters comes first here because the ledger and the
 * purchases point to it. Purchases, subscriptions, collections, likes and history are unique per
 * reader and item, so a repeated plain insert fails instead of adding a second row. When a book is
 * deleted its chapters, purchases and marks go with it, while ledger rows stay and lose only their
 * book and chapter links.
 */
import type { MigrationDb } from './index'

// Reading: chapters, purchases, coin ledger, chases, collections, likes, history, book talk.
export const name = 'reading'

/**
 * Chapter numbers are unique only among published rows: a book may hold two drafts numbered 3, but
 * the second cannot move to status 2 or 3 while the first is there. A ledger row stores both the
 * change and the result: from money 50 and score 20, deltas of -10 and -20 leave money_after 40
 * and score_after 0. The database refuses negative results but does not compare them with users,
 * so code that moves coins must write the balance and the ledger row together. A chase order
 * counts once, as order_id is unique, though rows without an order may repeat.
 */
export async function up(db: MigrationDb): Promise<void> {
  // Replies keep two links. If 11 answers comment 10 and 12 answers 11, both have parent_id 10,
  // while reply_to_id is 10 and 11. Deleting 11 only clears reply_to_id on 12, whereas deleting 10
  // removes the whole thread. The schema does not enforce the single level, so the writer has to
  // set parent_id to the top comment. good_num is a stored count beside book_comment_likes with no
  // trigger here, so both must change together. read_history holds one row per reader and book, so
  // reading on updates that row. The day in the whole_book_offers key permits a new offer the next
  // day.
  await db.exec(`
    CREATE TABLE chapters (
      id INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      -- chapter number from 1 within its book
      orderby INTEGER NOT NULL CHECK (orderby >= 1),
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      words_num INTEGER NOT NULL DEFAULT 0 CHECK (words_num >= 0),
      -- 0 draft, 2 and 3 published, 4 deleted
      status INTEGER NOT NULL DEFAULT 0,
      releasetime INTEGER,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    -- one published chapter per number: readers ask for chapters by number
    CREATE UNIQUE INDEX chapters_published ON chapters(book_id, orderby) WHERE status IN (2, 3);
    CREATE INDEX chapters_book ON chapters(book_id, orderby);

    -- every coin movement; the balances in users are the sums of these rows
    CREATE TABLE coin_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- 'opening', 'chapter', 'whole_book', later 'recharge', 'task', …
      reason TEXT NOT NULL,
      -- change of recharged coins (users.money) and of task coins (users.score)
      money_delta INTEGER NOT NULL,
      score_delta INTEGER NOT NULL,
      money_after INTEGER NOT NULL CHECK (money_after >= 0),
      score_after INTEGER NOT NULL CHECK (score_after >= 0),
      book_id INTEGER REFERENCES books(id) ON DELETE SET NULL,
      chapter_id INTEGER REFERENCES chapters(id) ON DELETE SET NULL,
      note TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);

    -- a chapter bought by a reader; the unique key makes a second charge impossible
    CREATE TABLE chapter_purchases (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
      -- coins paid
      price INTEGER NOT NULL CHECK (price >= 0),
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, chapter_id)
    );
    CREATE INDEX chapter_purchases_book ON chapter_purchases(user_id, book_id);

    -- a whole book bought by a reader
    CREATE TABLE book_subscriptions (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      -- coins paid for the subscription itself (chapters bought before are counted off)
      price INTEGER NOT NULL CHECK (price >= 0),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, book_id)
    );

    -- the whole-book offer, made at most once per book, reader and day
    CREATE TABLE whole_book_offers (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      -- YYYY-MM-DD, service time
      day TEXT NOT NULL,
      PRIMARY KEY (user_id, book_id, day)
    );

    -- a paid chase order: the patron ranking sums these
    CREATE TABLE chase_payments (
      id INTEGER PRIMARY KEY,
      order_id INTEGER UNIQUE REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      -- fen
      amount INTEGER NOT NULL CHECK (amount > 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX chase_payments_book ON chase_payments(book_id, user_id);
    CREATE INDEX chase_payments_user ON chase_payments(user_id, created_at);

    CREATE TABLE book_collects (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, book_id)
    );
    CREATE INDEX book_collects_user ON book_collects(user_id, created_at);

    CREATE TABLE book_likes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, book_id)
    );

    CREATE TABLE post_collects (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, post_id)
    );
    CREATE INDEX post_collects_user ON post_collects(user_id, created_at);

    -- one row per reader and book: the chapter read last
    CREATE TABLE read_history (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      orderby INTEGER NOT NULL DEFAULT 1,
      updated_at INTEGER NOT NULL,
      UNIQUE (user_id, book_id)
    );
    CREATE INDEX read_history_user ON read_history(user_id, updated_at);

    -- book talk: comments (parent_id null) and their replies, one level deep
    CREATE TABLE book_comments (
      id INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- the top comment a reply sits under
      parent_id INTEGER REFERENCES book_comments(id) ON DELETE CASCADE,
      -- the comment or reply answered
      reply_to_id INTEGER REFERENCES book_comments(id) ON DELETE SET NULL,
      content TEXT NOT NULL,
      -- a book the text refers to
      ref_book_id INTEGER REFERENCES books(id) ON DELETE SET NULL,
      good_num INTEGER NOT NULL DEFAULT 0 CHECK (good_num >= 0),
      -- 1 pinned by the author
      top INTEGER NOT NULL DEFAULT 0 CHECK (top IN (0, 1)),
      -- 1 shown, 0 removed
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX book_comments_book ON book_comments(book_id, parent_id, top DESC, created_at DESC);
    CREATE INDEX book_comments_parent ON book_comments(parent_id, created_at);
    CREATE INDEX book_comments_user ON book_comments(user_id, created_at);

    CREATE TABLE book_comment_likes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      comment_id INTEGER NOT NULL REFERENCES book_comments(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, comment_id)
    );
  `)
}
