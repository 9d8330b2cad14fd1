import type { MigrationDb } from './index'

// What a reader keeps beside the history: whether priced chapters of a book are
// bought as they open, the place inside the chapter read last, and the day a
// book's collectors were last told of a new chapter.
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
    -- one new-chapter notice per book and day, YYYY-MM-DD service time
    CREATE TABLE new_chapter_notices (
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      PRIMARY KEY (book_id, day)
    );
  `)
}
