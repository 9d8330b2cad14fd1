import type { MigrationDb } from './index'

// A reader's shelf and history are read a page at a time, newest first: their indexes hold the whole order,
// ties included, so a page is read off the index without sorting every entry. Whether a listed book has a
// published next volume is one probe of the next-volume index, not a walk through every volume.
export const name = 'ordered_pages'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    DROP INDEX book_collects_user;
    CREATE INDEX book_collects_user ON book_collects(user_id, created_at DESC, book_id DESC);
    DROP INDEX post_collects_user;
    CREATE INDEX post_collects_user ON post_collects(user_id, created_at DESC, post_id DESC);
    DROP INDEX read_history_user;
    CREATE INDEX read_history_user ON read_history(user_id, updated_at DESC, id DESC);
    DROP INDEX books_prev;
    CREATE INDEX books_prev ON books(prev_book_id, status);
  `)
}
