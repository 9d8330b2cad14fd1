import type { MigrationDb } from './index'

// Message lists and coin records are read newest first by the time of what they tell, which is not always the
// order rows were written in (demo history, events told after the fact): their indexes follow the time.
export const name = 'time_ordered_lists'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    DROP INDEX messages_box;
    CREATE INDEX messages_box ON messages(user_id, box, created_at DESC, id DESC) WHERE deleted_at IS NULL;
    DROP INDEX coin_ledger_credits;
    CREATE INDEX coin_ledger_credits ON coin_ledger(user_id, created_at, id) WHERE money_delta + score_delta > 0;
  `)
}
