// An author's works and posts, and the books recommended after reading.
import { PostStatus, BookStatus, type AuthorWorksData, type RecommendedBook } from '@vantorel/contract'
import { sql } from 'kysely'
import type { Store } from '../../db/store'
import { DEFAULT_AVATAR, openBook } from './books'
import { postName } from '../theater/posts'
import { listPicture } from '../../lib/shownPictures'

/** Books recommended on the end-of-reading screen. */
export const RECOMMENDED = 6
/** Works and posts an author page lists at most. */
const WORKS_LIMIT = 100

/** Books most read, other than the one just read. */
export async function recommended(store: Store, bookId: number): Promise<RecommendedBook[]> {
  const rows = await store.all(
    store.q
      .selectFrom('books as b')
      .leftJoin('theaters as t', 't.id', 'b.theater_id')
      .select([
        'b.id',
        'b.width_image',
        sql<string>`coalesce(nullif(b.talk_title, ''), b.title)`.as('talk_title'),
        'b.content',
        sql<string>`coalesce(t.head_name, '')`.as('head_name'),
        'b.read_num',
      ])
      .where('b.status', '=', BookStatus.PUBLISHED)
      .where('b.id', '!=', bookId)
      .orderBy('b.read_num', 'desc')
      .orderBy('b.id')
      .limit(RECOMMENDED),
  )
  return rows.map(shownWork)
}

/** A work as a list shows it: its wide cover at list size. */
function shownWork<T extends { width_image: string }>(work: T): T {
  return { ...work, width_image: listPicture(work.width_image) }
}

/** `getAuthor`: the author of a book, found from the book, with their books and posts. */
export async function authorWorks(
  store: Store,
  bookId: number,
  userId: number | null,
): Promise<AuthorWorksData> {
  const book = await openBook(store, bookId, userId)
  const works = await userWorks(store, book.user_id, book.author)
  if (works) return works
  // a book without an account behind it: its pen name is all there is
  return {
    author: { author_image: DEFAULT_AVATAR, author: book.author, author_content: '' },
    list: (
      await store.all(publishedWorks(store).where('user_id', 'is', null).where('author', '=', book.author))
    ).map(shownWork),
    postlist: [],
  }
}

function publishedWorks(store: Store) {
  return store.q
    .selectFrom('books')
    .select(['id', 'width_image', 'title', 'content', 'read_num', 'collect'])
    .where('status', '=', BookStatus.PUBLISHED)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(WORKS_LIMIT)
}

/** A user's published books and visible posts, newest first; undefined when there is no such user. */
export async function userWorks(
  store: Store,
  authorId: number | null,
  penFallback = '',
): Promise<AuthorWorksData | undefined> {
  if (authorId === null) return undefined
  const { q } = store
  const writer = await store.first(
    q.selectFrom('users').select(['avatar', 'nickname', 'penname', 'bio']).where('id', '=', authorId),
  )
  if (!writer) return undefined
  const posts = await store.all(
    q
      .selectFrom('posts')
      .select(['id', 'post_name', 'post_talk', 'post_content', 'comments', 'collect'])
      .where('user_id', '=', authorId)
      .where('status', '=', PostStatus.VISIBLE)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(WORKS_LIMIT),
  )
  return {
    author: {
      author_image: listPicture(writer.avatar || DEFAULT_AVATAR),
      author: writer.penname || penFallback || writer.nickname,
      author_content: writer.bio,
    },
    list: (await store.all(publishedWorks(store).where('user_id', '=', authorId))).map(shownWork),
    postlist: posts.map((p) => ({
      id: p.id,
      details: {
        id: p.id,
        post_name: postName(p),
        post_content: p.post_content,
        comments: p.comments,
        collect: p.collect,
      },
    })),
  }
}
