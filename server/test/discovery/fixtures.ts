// Small libraries for discovery tests: a theater and books or posts with just the fields a test cares about.
import type { Insertable } from 'kysely'
import type { BooksTable, PostsTable } from '../../src/db/schema'
import type { Store } from '../../src/db/store'

export function addTheater(store: Store, head_name = '测试剧场', board: number | null = null): number {
  return store.run(store.q.insertInto('theaters').values({ head_name, board, created_at: 0 })).lastInsertRowid
}

export function addBook(store: Store, fields: Partial<Insertable<BooksTable>> & { title: string }): number {
  return store.run(store.q.insertInto('books').values({ created_at: 0, updated_at: 0, ...fields }))
    .lastInsertRowid
}

export function addPost(
  store: Store,
  fields: Partial<Insertable<PostsTable>> & { theater_id: number; post_talk: string },
): number {
  return store.run(store.q.insertInto('posts').values({ created_at: 0, ...fields })).lastInsertRowid
}
