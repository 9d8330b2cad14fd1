import type { MigrationDb } from './index'

// The bookshelf's "updated" mark asks, per collected book, when its newest chapter came out:
// answered from this index alone, without reading chapter rows (their text included).
export const name = 'chapter_release_index'

export async function up(db: MigrationDb): Promise<void> {
  await db.exec(`CREATE INDEX chapters_book_released ON chapters(book_id, status, releasetime, created_at)`)
}
