import type { MigrationDb } from './index'

// The operator console: staff with their own logins and second factor, the
// append-only audit log of their decisions, claims on queue rows, refusal
// templates, and what the decisions keep beside the writer-side rows.
export const name = 'staff'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    CREATE TABLE staff (
      id INTEGER PRIMARY KEY,
      name TEXT UNIQUE COLLATE NOCASE NOT NULL,
      password_hash TEXT NOT NULL,
      -- comma-separated roles: editor, finance, moderator, admin
      roles TEXT NOT NULL,
      -- the writers' editor record this staff member answers for
      editor_id INTEGER UNIQUE REFERENCES editors(id),
      -- sealed TOTP secret; enrolled once a code made from it was accepted
      totp_secret TEXT NOT NULL,
      totp_enrolled INTEGER NOT NULL DEFAULT 0,
      -- the last accepted time step: a code is accepted once
      totp_last_step INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    -- a password that passed, waiting for its second factor
    CREATE TABLE staff_tickets (
      ticket_hash TEXT PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      tries INTEGER NOT NULL DEFAULT 0,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE staff_sessions (
      id INTEGER PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

    CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY,
      staff_id INTEGER NOT NULL,
      role TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      before_json TEXT NOT NULL DEFAULT 'null',
      after_json TEXT NOT NULL DEFAULT 'null',
      reason TEXT NOT NULL DEFAULT '',
      ip TEXT NOT NULL DEFAULT '',
      request_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX audit_log_staff ON audit_log(staff_id, id);
    CREATE INDEX audit_log_target ON audit_log(target, id);
    CREATE INDEX audit_log_action ON audit_log(action, id);

    CREATE TABLE queue_claims (
      queue TEXT NOT NULL,
      item_id INTEGER NOT NULL,
      staff_id INTEGER NOT NULL REFERENCES staff(id),
      claimed_at INTEGER NOT NULL,
      PRIMARY KEY (queue, item_id)
    );

    CREATE TABLE reason_templates (
      id INTEGER PRIMARY KEY,
      text TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- an editor's decision on a work under review; one per version of the work (its updated_at)
    CREATE TABLE work_reviews (
      id INTEGER PRIMARY KEY,
      book_id INTEGER NOT NULL REFERENCES books(id),
      book_version INTEGER NOT NULL,
      approved INTEGER NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      staff_id INTEGER NOT NULL,
      decided_at INTEGER NOT NULL,
      UNIQUE (book_id, book_version)
    );

    -- an editor approved a contract application's content; finance then accepts it with the terms
    CREATE TABLE contract_reviews (
      application_id INTEGER PRIMARY KEY REFERENCES sign_applications(id),
      staff_id INTEGER NOT NULL,
      approved_at INTEGER NOT NULL
    );

    CREATE TABLE withdrawal_payouts (
      withdrawal_id INTEGER PRIMARY KEY REFERENCES withdrawals(id),
      reference TEXT NOT NULL,
      paid_at INTEGER NOT NULL
    );

    CREATE TABLE opinion_replies (
      opinion_id INTEGER PRIMARY KEY REFERENCES opinions(id),
      reply TEXT NOT NULL DEFAULT '',
      staff_id INTEGER NOT NULL,
      handled_at INTEGER NOT NULL
    );

  `)
  // the audit log only grows: the database refuses to change or remove a row
  if (db.engine === 'sqlite') {
    await db.exec(`
      CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
      BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;
      CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
      BEGIN SELECT RAISE(ABORT, 'audit log is append-only'); END;
    `)
  } else {
    await db.exec(`
      CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'audit log is append-only'; END $$;
      CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
      FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
    `)
  }
}
