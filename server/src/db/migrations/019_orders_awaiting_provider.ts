import type { MigrationDb } from './index'

// Unpaid orders handed to a payment provider are asked about every few minutes: read by their age alone.
export const name = 'orders_awaiting_provider'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`
    CREATE INDEX orders_awaiting_provider ON orders(created_at) WHERE status IN ('pending', 'closed') AND provider IS NOT NULL;
  `)
}
