/*
 * Creates the tables behind post interaction and adds two columns to tables that must already
 * exist. The `up` function hands one SQL script to `db.exec`, and the migration list pairs it with
 * version 5 through a spread of this module. Like rows say who liked what, while running totals
 * sit on the liked rows themselves, so code that adds or removes a like has to change both
 * together.
 */
import type { MigrationDb } from './index'

// Theater: bounty payments into posts, post comments, likes of posts, comments
// and bounty payments, post views, pinned entries and theater banners.
export const name = 'theater'

/**
 * The script has no IF NOT EXISTS, so a second run fails at the first ALTER. Both added columns
 * are NOT NULL and carry a default because posts and theaters may already hold rows, which then
 * read as 0 views and an empty banner.
 */
export async function up(db: MigrationDb): Promise<void> {
  // Order matters: bounty_payments precedes bounty_likes and post_comments precedes
  // post_comment_likes, since each like table references the one before it. UNIQUE on order_id
  // still admits several rows with a null order. The composite keys allow one like per user and
  // object, so a repeated insert conflicts. Deleting a parent comment removes its replies, whereas
  // deleting the comment named by reply_to_id merely clears that field. In theater_pins, play_type
  // decides which table ref_id points into, so it has no foreign key.
  await db.exec(`
    ALTER TABLE posts ADD COLUMN views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0);
    ALTER TABLE theaters ADD COLUMN banner_image TEXT NOT NULL DEFAULT '';

    -- a paid bounty order: the unique order key makes a second fulfilment impossible
    CREATE TABLE bounty_payments (
      id INTEGER PRIMARY KEY,
      order_id INTEGER UNIQUE REFERENCES orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      -- fen
      amount INTEGER NOT NULL CHECK (amount > 0),
      -- words left for the author
      say TEXT NOT NULL DEFAULT '',
      good_count INTEGER NOT NULL DEFAULT 0 CHECK (good_count >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX bounty_payments_post ON bounty_payments(post_id, created_at);
    CREATE INDEX bounty_payments_user ON bounty_payments(user_id, created_at);

    CREATE TABLE bounty_likes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      payment_id INTEGER NOT NULL REFERENCES bounty_payments(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, payment_id)
    );

    CREATE TABLE post_likes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, post_id)
    );

    -- comments on posts (parent_id null) and their replies, one level deep
    CREATE TABLE post_comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      parent_id INTEGER REFERENCES post_comments(id) ON DELETE CASCADE,
      reply_to_id INTEGER REFERENCES post_comments(id) ON DELETE SET NULL,
      content TEXT NOT NULL,
      -- a book the comment presents
      ref_book_id INTEGER REFERENCES books(id) ON DELETE SET NULL,
      -- with a book: 1 shared by the commenter, 0 a work written for the post's bounty
      share INTEGER NOT NULL DEFAULT 0 CHECK (share IN (0, 1)),
      good_num INTEGER NOT NULL DEFAULT 0 CHECK (good_num >= 0),
      -- 1 shown, 0 removed
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX post_comments_post ON post_comments(post_id, parent_id, created_at DESC);
    CREATE INDEX post_comments_parent ON post_comments(parent_id, created_at);
    CREATE INDEX post_comments_user ON post_comments(user_id, created_at);

    CREATE TABLE post_comment_likes (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      comment_id INTEGER NOT NULL REFERENCES post_comments(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, comment_id)
    );

    -- a theater's pinned entries: a post (play_type 1) or a book (2)
    CREATE TABLE theater_pins (
      theater_id INTEGER NOT NULL REFERENCES theaters(id) ON DELETE CASCADE,
      play_type INTEGER NOT NULL CHECK (play_type IN (1, 2)),
      ref_id INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (theater_id, play_type, ref_id)
    );
  `)
}
