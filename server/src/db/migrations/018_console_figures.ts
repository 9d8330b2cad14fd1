import type { MigrationDb } from './index'

// The console's dashboard: each reader's chapters read per service day, kept by
// the database as the reading history moves (so no reading code has to), and
// indexes that let the day figures read only the days they show. Staff uploads
// are kept apart from readers' (a picture of the configuration is one of these).
export const name = 'console_figures'

// service days are UTC+8: the day number of a moment in milliseconds
const DAY_OF = (column: string) => `((${column} + 28800000) / 86400000)`

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    CREATE TABLE reading_days (
      day INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      chapters INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (day, user_id)
    );
    CREATE TABLE staff_uploads (
      id INTEGER PRIMARY KEY,
      staff_id INTEGER NOT NULL REFERENCES staff(id),
      path TEXT UNIQUE NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX users_created ON users(created_at);
    CREATE INDEX orders_paid_at ON orders(paid_at) WHERE paid_at IS NOT NULL;
    CREATE INDEX coin_ledger_created ON coin_ledger(created_at);
  `)
  const day = DAY_OF('NEW.updated_at')
  if (db.engine === 'sqlite') {
    // no conflict clause: the statement that fires a trigger imposes its own on the trigger's
    const count = `
      INSERT INTO reading_days (day, user_id, chapters)
        SELECT ${day}, NEW.user_id, 0
        WHERE NOT EXISTS (SELECT 1 FROM reading_days WHERE day = ${day} AND user_id = NEW.user_id);
      UPDATE reading_days SET chapters = chapters + 1 WHERE day = ${day} AND user_id = NEW.user_id;`
    await db.exec(`
      CREATE TRIGGER read_history_counted AFTER INSERT ON read_history BEGIN ${count} END;
      CREATE TRIGGER read_history_moved AFTER UPDATE OF orderby, updated_at ON read_history BEGIN ${count} END;
    `)
  } else {
    await db.exec(`
      CREATE FUNCTION reading_day_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        INSERT INTO reading_days (day, user_id, chapters) VALUES (${day}, NEW.user_id, 1)
        ON CONFLICT (day, user_id) DO UPDATE SET chapters = reading_days.chapters + 1;
        RETURN NULL;
      END $$;
      CREATE TRIGGER read_history_counted AFTER INSERT OR UPDATE OF orderby, updated_at ON read_history
      FOR EACH ROW EXECUTE FUNCTION reading_day_counted();
    `)
  }
}
