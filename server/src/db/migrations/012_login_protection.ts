import type { MigrationDb } from './index'

// Login protection keyed by address: wrong code guesses counted per code and
// address, and the time of an address's last password try.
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
    CREATE INDEX sms_codes_number_ip ON sms_codes(mobile, ip, created_at);

    ALTER TABLE login_failures ADD COLUMN last_tried_at INTEGER;
  `)
}
