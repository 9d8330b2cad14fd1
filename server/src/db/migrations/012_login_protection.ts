import type { MigrationDb } from './index'

// Login protection keyed by address: wrong code guesses counted per code and
// address and per number, and the time of an address's last password try.
export const name = 'login_protection'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    -- wrong guesses at one code from one address; the code's own tries column gives way to these
    CREATE TABLE sms_code_tries (
      code_id INTEGER NOT NULL REFERENCES sms_codes(id) ON DELETE CASCADE,
      ip TEXT NOT NULL,
      wrong INTEGER NOT NULL,
      PRIMARY KEY (code_id, ip)
    );
    ALTER TABLE sms_codes DROP COLUMN attempts;
    -- one row per wrong guess at a number's codes, kept a day: the number's and each address's count
    CREATE TABLE sms_wrong_guesses (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      ip TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX sms_wrong_guesses_mobile ON sms_wrong_guesses(mobile, created_at);
    CREATE INDEX sms_codes_number_ip ON sms_codes(mobile, ip, created_at);

    ALTER TABLE login_failures ADD COLUMN last_tried_at INTEGER;
  `)
}
