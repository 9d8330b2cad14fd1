// Tables of reading: chapters, purchases, ledger, chases, shelves, history, book talk.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReadingTables {}
