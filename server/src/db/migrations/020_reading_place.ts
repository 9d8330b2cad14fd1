import type { MigrationDb } from './index'

// What a reader keeps beside the history: whether priced chapters of a book are
// bought as they open, and the place inside the chapter read last.
export const name = 'reading_place'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    -- absent: chapters the coins cover are bought as they open
    CREATE TABLE reading_choices (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      auto_buy INTEGER NOT NULL DEFAULT 1,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, book_id)
    );
    -- the last place per book: a paragraph of a chapter and how far into it, as of read_at
    CREATE TABLE reading_positions (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      orderby INTEGER NOT NULL,
      paragraph INTEGER NOT NULL DEFAULT 0,
      -- thousandths of the paragraph's height
      offset_permille INTEGER NOT NULL DEFAULT 0,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, book_id)
    );
  `)
}
