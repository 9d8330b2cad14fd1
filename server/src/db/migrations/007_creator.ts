/*
 * Extends books with an editor and a contract state, links works to activities, and stores the
 * requests that editors decide. An application's status drives the flow: while it is pending or
 * approved it blocks another of its kind, and moving it to rejected or used frees the place.
 */
import type { MigrationDb } from './index'

// The creator centre's works: editors, a work's editor and contract state, the
// activities it joined, and its next-volume and finish applications.
export const name = 'creator'

/**
 * The editors table comes first because books.editor_id references it. Existing works get a null
 * editor and signing 0.
 */
export async function up(db: MigrationDb): Promise<void> {
  // With an approved next_volume, a work can still open a finish application but not a second
  // next_volume until the first becomes used. The editor reference has no delete action, so an
  // editor still assigned to a work cannot be deleted while foreign keys are enforced.
  await db.exec(`
    CREATE TABLE editors (
      id INTEGER PRIMARY KEY,
      nickname TEXT NOT NULL,
      -- 1 offered to writers on the new-work screen
      active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );

    ALTER TABLE books ADD COLUMN editor_id INTEGER REFERENCES editors(id);
    -- contract: 0 not open, 1 may be signed now, 2 signed
    ALTER TABLE books ADD COLUMN signing INTEGER NOT NULL DEFAULT 0 CHECK (signing IN (0, 1, 2));
    CREATE INDEX books_user_created ON books(user_id, created_at DESC);

    CREATE TABLE book_activities (
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
      PRIMARY KEY (book_id, activity_id)
    );

    -- a writer's request an editor decides: the next volume of a work, or finishing it
    CREATE TABLE book_applications (
      id INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('next_volume', 'finish')),
      -- 'used': an approved next volume that has been created
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'used')),
      reason TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX book_applications_book ON book_applications(book_id, kind, id);
    -- one open application of each kind per work, however fast the taps
    CREATE UNIQUE INDEX book_applications_open ON book_applications(book_id, kind)
      WHERE status IN ('pending', 'approved');

    -- the chapter lists of one work by tab
    CREATE INDEX chapters_book_status ON chapters(book_id, status, orderby);
  `)
}
