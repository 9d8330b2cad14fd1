// Small libraries for discovery tests: a theater and books or posts with just the fields a test cares about.
import type { Insertable } from 'kysely'
import type { BooksTable, PostsTable } from '../../src/db/schema'
import type { Store } from '../../src/db/store'

export async function addTheater(
  store: Store,
  head_name = '测试剧场',
  board: number | null = null,
): Promise<number> {
  return await store.insertId(store.q.insertInto('theaters').values({ head_name, board, created_at: 0 }))
}

export async function addBook(
  store: Store,
  fields: Partial<Insertable<BooksTable>> & { title: string },
): Promise<number> {
  return await store.insertId(store.q.insertInto('books').values({ created_at: 0, updated_at: 0, ...fields }))
}

export async function addPost(
  store: Store,
  fields: Partial<Insertable<PostsTable>> & { theater_id: number; post_talk: string },
): Promise<number> {
  return await store.insertId(store.q.insertInto('posts').values({ created_at: 0, ...fields }))
}
