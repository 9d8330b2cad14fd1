// My posts: the books and theater posts the caller has published, newest first.
import { PostStatus, BookStatus, type PublishedEntry } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { postSummary } from '../theater/posts'
import { listPicture } from '../../lib/shownPictures'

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
        // the writer still sees what a moderator hid
        .where('status', 'in', [PostStatus.VISIBLE, PostStatus.HIDDEN])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(PUBLISHED_LIMIT),
    )
    return posts.map((p) => ({ id: p.id, details: postSummary(p) }))
  }
  const books = await store.all(
    q
      .selectFrom('books')
      .select(['id', 'width_image', 'title', 'content', 'read_num', 'collect'])
      .where('user_id', '=', userId)
      .where('status', 'in', [BookStatus.PUBLISHED, BookStatus.HIDDEN])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PUBLISHED_LIMIT),
  )
  return books.map((b) => ({ id: b.id, details: { ...b, width_image: listPicture(b.width_image) } }))
}
