// My posts: the books and theater posts the caller has published, newest first.
import { PostStatus, BookStatus, type PublishedEntry } from '@vantorel/contract'
import type { Store } from '../../db/store'

/** Entries listed at most. */
const PUBLISHED_LIMIT = 200

export async function publishedBy(store: Store, userId: number, xuan: number): Promise<PublishedEntry[]> {
  const { q } = store
  if (xuan === 2) {
    const posts = await store.all(
      q
        .selectFrom('posts')
        .select(['id', 'post_name', 'post_talk', 'post_content', 'collect'])
        .where('user_id', '=', userId)
        .where('status', '=', PostStatus.VISIBLE)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PUBLISHED_LIMIT),
    )
    return posts.map((p) => ({
      id: p.id,
      details: {
        id: p.id,
        // post detail opens a post by its theater entry, which is the post's own id
        jump_id: p.id,
        post_name: p.post_name || p.post_talk,
        post_content: p.post_content,
        collect: p.collect,
      },
    }))
  }
  const books = await store.all(
    q
      .selectFrom('books')
      .select(['id', 'width_image', 'title', 'content', 'read_num', 'collect'])
      .where('user_id', '=', userId)
      .where('status', '=', BookStatus.PUBLISHED)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PUBLISHED_LIMIT),
  )
  return books.map((b) => ({ id: b.id, details: b }))
}
