import type { SqliteDatabase } from '../connection'

// Accounts: password login locks, registration, WeChat binding, deregistration requests, feedback.
export const name = 'accounts'

export function up(_db: SqliteDatabase): void {}
