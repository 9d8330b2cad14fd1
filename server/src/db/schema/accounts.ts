// Tables of accounts, beside the users and sessions of the core schema.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
