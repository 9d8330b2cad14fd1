// Tables of the library: theaters, books, posts.
import type { ColumnType, Generated, Selectable } from 'kysely'

type Computed<T> = ColumnType<T, never, never>

export interface TheatersTable {
  id: Generated<number>
  head_name: string
  head_image: Generated<string>
  hot: Generated<number>
  sort: Generated<number>
  created_at: number
}

export interface BooksTable {
  id: Generated<number>
  user_id: number | null
  theater_id: number | null
  title: string
  talk_title: Generated<string>
  image: Generated<string>
  width_image: Generated<string>
  content: Generated<string>
  author: Generated<string>
  type_name: Generated<string>
  /** 0 serialising, 1 finished. */
  type: Generated<number>
  /** 0 long story, 1 short story. */
  story_type: Generated<number>
  /** 0 draft, 1 under review, 2 published, 3 refused, 4 taken down. */
  status: Generated<number>
  prev_book_id: number | null
  post_id: number | null
  hot: Generated<number>
  score: Generated<number>
  read_num: Generated<number>
  collect: Generated<number>
  likenum: Generated<number>
  comments: Generated<number>
  chapter_price: Generated<number>
  free_chapters: Generated<number>
  whole_price: Generated<number>
  /** Fen. */
  reward_total: Generated<number>
  /** Fen. */
  reward_target: Generated<number>
  /** 0..100, from reward_total and reward_target. */
  reward_schedule: Computed<number>
  finished_at: number | null
  created_at: number
  updated_at: number
}

export interface PostsTable {
  id: Generated<number>
  theater_id: number
  user_id: number | null
  post_name: Generated<string>
  post_talk: string
  post_content: Generated<string>
  /** JSON list of picture paths. */
  images: Generated<string>
  hot: Generated<number>
  collect: Generated<number>
  likenum: Generated<number>
  comments: Generated<number>
  reward_total: Generated<number>
  reward_target: Generated<number>
  open_reward: Generated<number>
  status: Generated<number>
  created_at: number
}

export interface LibraryTables {
  theaters: TheatersTable
  books: BooksTable
  posts: PostsTable
}

export type BookRow = Selectable<BooksTable>
export type TheaterRow = Selectable<TheatersTable>
export type PostRow = Selectable<PostsTable>
