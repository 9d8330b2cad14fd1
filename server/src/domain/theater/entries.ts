// Theater entries: the hub's pinned lines and cards, and the post screen's entry.
import {
  BookStatus,
  PostStatus,
  type TheaterBook,
  type TheaterData,
  type TheaterEntry,
  type UserBadge,
} from '@vantorel/contract'
import type { BookRow, PostRow } from '../../db/schema'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { DEFAULT_AVATAR } from '../reading/books'
import { markedIds } from '../social/marks'
import { badges, unknownUser } from '../social/badges'
import { serviceTime } from '../../serviceTime'
import { POST_TYPE_NAME, postPictures, postRecord } from './posts'
import { postPicture } from '../../lib/shownPictures'

/** Entries a theater lists at most; one request brings all of them. */
export const THEATER_LIMIT = 100

type Marks = { collect: Set<number>; like: Set<number> }
type Item = { post: PostRow } | { book: BookRow }

function withBadges(user: UserBadge) {
  return { user, money_level: user.money_level, post_level: user.post_level }
}

export function postEntry(post: PostRow, user: UserBadge, marks: Marks) {
  const pictures = postPictures(post).map(postPicture)
  return {
    id: post.id,
    play_type: 1 as const,
    type_name: POST_TYPE_NAME,
    hot: post.hot,
    createtime: serviceTime(post.created_at),
    person_count: post.views,
    ...withBadges(user),
    imgs_arr: pictures,
    imgs_arr_count: pictures.length,
    collect: marks.collect.has(post.id) ? 1 : 0,
    like: marks.like.has(post.id) ? 1 : 0,
    details: postRecord(post),
  }
}

function bookEntry(book: BookRow, user: UserBadge, marks: Marks): TheaterEntry {
  const details: TheaterBook = {
    id: book.id,
    title: book.title,
    talk_title: book.talk_title,
    author: book.author,
    type: book.type,
    content: book.content,
    collect: book.collect,
    likenum: book.likenum,
    comments: book.comments,
  }
  return {
    id: book.id,
    play_type: 2,
    type_name: book.type_name,
    hot: book.hot,
    createtime: serviceTime(book.created_at),
    person_count: book.read_num,
    ...withBadges(user),
    imgs_arr: [],
    imgs_arr_count: 0,
    collect: marks.collect.has(book.id) ? 1 : 0,
    like: marks.like.has(book.id) ? 1 : 0,
    details,
  }
}

/** Entries for these posts and books, in the order given, with the caller's marks. */
export async function entriesOf(
  store: Store,
  items: readonly Item[],
  userId: number | null,
): Promise<TheaterEntry[]> {
  const posts = items.flatMap((i) => ('post' in i ? [i.post] : []))
  const books = items.flatMap((i) => ('book' in i ? [i.book] : []))
  const users = await badges(store, [
    ...new Set([...posts, ...books].flatMap((x) => (x.user_id === null ? [] : [x.user_id]))),
  ])
  const postIds = posts.map((p) => p.id)
  const bookIds = books.map((b) => b.id)
  const postMarks = {
    collect: await markedIds(store, 'talkCollect', userId, postIds),
    like: await markedIds(store, 'talkLike', userId, postIds),
  }
  const bookMarks = {
    collect: await markedIds(store, 'bookCollect', userId, bookIds),
    like: await markedIds(store, 'bookLike', userId, bookIds),
  }
  return items.map((item) => {
    if ('post' in item) {
      return postEntry(item.post, users.get(item.post.user_id ?? -1) ?? unknownUser, postMarks)
    }
    const { book } = item
    const writer = users.get(book.user_id ?? -1)
    // a book without an account: its pen name stands for the writer
    const user = writer ?? { ...unknownUser, avatar: DEFAULT_AVATAR, nickname: book.author }
    return bookEntry(book, user, bookMarks)
  })
}

/** `getTheater`: a theater, its pinned entries and all its posts and published books, newest first. */
export async function theaterData(
  store: Store,
  theaterId: number,
  userId: number | null,
): Promise<TheaterData> {
  const { q } = store
  const theater = await store.first(
    q
      .selectFrom('theaters')
      .select(['id', 'head_name', 'head_image', 'hot', 'banner_image'])
      .where('id', '=', theaterId),
  )
  if (!theater) throw new AppError('剧场不存在')
  const posts = await store.all(
    q
      .selectFrom('posts')
      .selectAll()
      .where('theater_id', '=', theaterId)
      .where('status', '=', PostStatus.VISIBLE)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(THEATER_LIMIT),
  )
  const books = await store.all(
    q
      .selectFrom('books')
      .selectAll()
      .where('theater_id', '=', theaterId)
      .where('status', '=', BookStatus.PUBLISHED)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(THEATER_LIMIT),
  )
  const listed = [...posts.map((post): Item => ({ post })), ...books.map((book): Item => ({ book }))]
    .sort((a, b) => {
      const x = 'post' in a ? a.post : a.book
      const y = 'post' in b ? b.post : b.book
      return y.created_at - x.created_at
    })
    .slice(0, THEATER_LIMIT)

  const pins = await store.all(
    q
      .selectFrom('theater_pins')
      .select(['play_type', 'ref_id'])
      .where('theater_id', '=', theaterId)
      .orderBy('sort')
      .orderBy('ref_id'),
  )
  const pinnedPostIds = pins.filter((p) => p.play_type === 1).map((p) => p.ref_id)
  const pinnedBookIds = pins.filter((p) => p.play_type === 2).map((p) => p.ref_id)
  const pinnedPosts = new Map(
    (pinnedPostIds.length
      ? await store.all(
          q
            .selectFrom('posts')
            .selectAll()
            .where('id', 'in', pinnedPostIds)
            .where('status', '=', PostStatus.VISIBLE),
        )
      : []
    ).map((p) => [p.id, p]),
  )
  const pinnedBooks = new Map(
    (pinnedBookIds.length
      ? await store.all(
          q
            .selectFrom('books')
            .selectAll()
            .where('id', 'in', pinnedBookIds)
            .where('status', '=', BookStatus.PUBLISHED),
        )
      : []
    ).map((b) => [b.id, b]),
  )
  // a pin whose post or book is no longer shown drops out
  const pinned = pins.flatMap((pin): Item[] => {
    const post = pin.play_type === 1 ? pinnedPosts.get(pin.ref_id) : undefined
    const book = pin.play_type === 2 ? pinnedBooks.get(pin.ref_id) : undefined
    return post ? [{ post }] : book ? [{ book }] : []
  })

  const { banner_image, ...record } = theater
  return {
    theater: { ...record, banner_image: banner_image || record.head_image },
    top: await entriesOf(store, pinned, userId),
    list: await entriesOf(store, listed, userId),
  }
}
