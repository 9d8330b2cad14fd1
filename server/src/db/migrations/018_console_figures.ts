import type { MigrationDb } from './index'

// The console's dashboard: per reader and service day, the chapters read and the
// coins bought and spent, kept by the database as the reading history moves and
// the coin ledger grows (so no reading or wallet code has to, and a day's figures
// read one row per active reader, not one per chapter). One row per reader and day:
// only that reader's own writes ever meet on it. Staff uploads are kept apart from
// readers' (a picture of the configuration is one of these).
export const name = 'console_figures'

// service days are UTC+8: the day number of a moment in milliseconds
const DAY_OF = (column: string) => `((${column} + 28800000) / 86400000)`

interface DayCount {
  table: string
  /** The source table and the columns it fires on (all inserts; these updates). */
  source: string
  onUpdate?: string
  /** Column of the day table → what one source row adds to it. */
  adds: Record<string, string>
  /** Only source rows that add anything. */
  when: string
}

const dayCounts: DayCount[] = [
  {
    table: 'reading_days',
    source: 'read_history',
    onUpdate: 'orderby, updated_at',
    adds: { chapters: '1' },
    when: 'TRUE',
  },
  {
    table: 'coin_days',
    source: 'coin_ledger',
    adds: {
      bought: "CASE WHEN NEW.reason = 'recharge' AND NEW.money_delta > 0 THEN NEW.money_delta ELSE 0 END",
      spent:
        'CASE WHEN NEW.money_delta < 0 THEN -NEW.money_delta ELSE 0 END + CASE WHEN NEW.score_delta < 0 THEN -NEW.score_delta ELSE 0 END',
    },
    when: "(NEW.reason = 'recharge' AND NEW.money_delta > 0) OR NEW.money_delta < 0 OR NEW.score_delta < 0",
  },
]

const timeOf: Record<string, string> = { read_history: 'updated_at', coin_ledger: 'created_at' }

async function countDays(db: MigrationDb, c: DayCount): Promise<void> {
  const day = DAY_OF(`NEW.${timeOf[c.source]}`)
  const columns = Object.keys(c.adds)
  const sums = columns.map((col) => `${col} = ${c.table}.${col} + ${c.adds[col]}`).join(', ')
  if (db.engine === 'sqlite') {
    // no conflict clause: the statement that fires a trigger imposes its own on the trigger's
    const count = `
      INSERT INTO ${c.table} (day, user_id)
        SELECT ${day}, NEW.user_id
        WHERE NOT EXISTS (SELECT 1 FROM ${c.table} WHERE day = ${day} AND user_id = NEW.user_id);
      UPDATE ${c.table} SET ${sums} WHERE day = ${day} AND user_id = NEW.user_id;`
    const when = c.when === 'TRUE' ? '' : `WHEN ${c.when}`
    await db.exec(`
      CREATE TRIGGER ${c.source}_days_insert AFTER INSERT ON ${c.source} ${when} BEGIN ${count} END;
      ${c.onUpdate ? `CREATE TRIGGER ${c.source}_days_update AFTER UPDATE OF ${c.onUpdate} ON ${c.source} ${when} BEGIN ${count} END;` : ''}
    `)
  } else {
    await db.exec(`
      CREATE FUNCTION ${c.table}_counted() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF ${c.when} THEN
          INSERT INTO ${c.table} (day, user_id, ${columns.join(', ')})
          VALUES (${day}, NEW.user_id, ${columns.map((col) => c.adds[col]).join(', ')})
          ON CONFLICT (day, user_id) DO UPDATE SET ${sums};
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${c.source}_days AFTER INSERT ${c.onUpdate ? `OR UPDATE OF ${c.onUpdate}` : ''} ON ${c.source}
      FOR EACH ROW EXECUTE FUNCTION ${c.table}_counted();
    `)
  }
}

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    CREATE TABLE reading_days (
      day INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      chapters INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (day, user_id)
    );
    CREATE TABLE coin_days (
      day INTEGER NOT NULL,
      user_id INTEGER NOT NULL,
      bought INTEGER NOT NULL DEFAULT 0,
      spent INTEGER NOT NULL DEFAULT 0,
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
    -- refunds are read over all 30 days every time (a refund changes a past day)
    CREATE INDEX orders_refunded ON orders(paid_at) WHERE status = 'refunded';

    -- what was there before: the history keeps each book's last chapter only
    INSERT INTO reading_days (day, user_id, chapters)
      SELECT ${DAY_OF('updated_at')}, user_id, count(*) FROM read_history GROUP BY 1, 2;
    INSERT INTO coin_days (day, user_id, bought, spent)
      SELECT ${DAY_OF('created_at')}, user_id,
        sum(CASE WHEN reason = 'recharge' AND money_delta > 0 THEN money_delta ELSE 0 END),
        sum(CASE WHEN money_delta < 0 THEN -money_delta ELSE 0 END + CASE WHEN score_delta < 0 THEN -score_delta ELSE 0 END)
      FROM coin_ledger GROUP BY 1, 2;
  `)
  for (const c of dayCounts) await countDays(db, c)
}
