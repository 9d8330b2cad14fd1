// What publishing a chapter tells others: a work answering a post is presented
// under the post (its "悬赏作品" comments) once its first chapter is out.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import type { PublishListener } from './chapters'

export function presentBountyWork(store: Store, clock: Clock): PublishListener {
  return async ({ bookId, postId, userId, first }) => {
    if (!first || postId === null) return
    const { q } = store
    const book = await store.first(
      q.selectFrom('books').select(['title', 'talk_title']).where('id', '=', bookId),
    )
    if (!book) return
    await store.run(
      q.insertInto('post_comments').values({
        post_id: postId,
        user_id: userId,
        parent_id: null,
        reply_to_id: null,
        content: `#${book.talk_title}《${book.title}》`,
        ref_book_id: bookId,
        share: 0,
        created_at: clock(),
      }),
    )
    await store.run(
      q
        .updateTable('posts')
        .set((eb) => ({ comments: eb('comments', '+', 1) }))
        .where('id', '=', postId),
    )
  }
}
