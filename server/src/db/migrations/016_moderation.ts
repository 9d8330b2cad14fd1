import type { MigrationDb } from './index'

// Moderation: what moderators hid (with what it was, so a restore puts it
// back), the blocked words, users' mutes and bans, and which comment a
// message tells of.
export const name = 'moderation'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    CREATE TABLE content_hides (
      id INTEGER PRIMARY KEY,
      -- talk, post_comment, post, work, chapter, nickname
      kind TEXT NOT NULL,
      -- the row's id; the user's for a nickname
      target_id INTEGER NOT NULL,
      -- whose content it is
      user_id INTEGER NOT NULL,
      -- the status it had (as text), or the nickname hidden
      previous TEXT NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      -- null when a blocked word sent it to review
      staff_id INTEGER,
      hidden_at INTEGER NOT NULL,
      restored_at INTEGER,
      restored_by INTEGER
    );
    -- one hiding in force per item: two moderators at once hide it once
    CREATE UNIQUE INDEX content_hides_live ON content_hides(kind, target_id) WHERE restored_at IS NULL;
    CREATE INDEX content_hides_user ON content_hides(user_id, id);

    CREATE TABLE blocked_words (
      id INTEGER PRIMARY KEY,
      word TEXT NOT NULL,
      -- the word as texts are compared: half-width, lower case, no spaces
      normalised TEXT NOT NULL UNIQUE,
      -- refuse or review
      action TEXT NOT NULL DEFAULT 'refuse',
      staff_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE user_restrictions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      -- mute or ban
      kind TEXT NOT NULL,
      reason TEXT NOT NULL,
      starts_at INTEGER NOT NULL,
      until INTEGER NOT NULL,
      lifted_at INTEGER,
      lifted_by INTEGER,
      staff_id INTEGER NOT NULL
    );
    CREATE INDEX user_restrictions_user ON user_restrictions(user_id, kind, until);

    -- the comment a message tells of, so it leaves the message centre while hidden
    ALTER TABLE messages ADD COLUMN content_kind TEXT;
    ALTER TABLE messages ADD COLUMN content_id INTEGER;
  `)
}
