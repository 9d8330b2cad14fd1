import type { SqliteDatabase } from '../connection'

// Reading: chapters, purchases, coin ledger, chases, collections, likes, history, book talk.
export const name = 'reading'

export function up(_db: SqliteDatabase): void {}
