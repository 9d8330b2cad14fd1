// Tables of the library: theaters, books, posts, and the home page's picks and search words.
import type { ColumnType, Generated, Selectable } from 'kysely'

type Computed<T> = ColumnType<T, never, never>

export interface TheatersTable {
  id: Generated<number>
  head_name: string
  head_image: Generated<string>
  hot: Generated<number>
  sort: Generated<number>
  /** Place on the bounty board, 1 to 3. */
  board: number | null
  /** 1 the theater tab's featured theater. */
  featured: Generated<number>
  /** The hub's banner picture; the theater's own picture when empty. */
  banner_image: Generated<string>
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
  /** The editor responsible for the work. */
  editor_id: number | null
  /** Contract: 0 not open, 1 may be signed now, 2 signed. */
  signing: Generated<number>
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
  /** Times the post was opened. */
  views: Generated<number>
  created_at: number
}

export interface EditorPicksTable {
  id: Generated<number>
  book_id: number
  bg_image: Generated<string>
  touteng: Generated<string>
  sort: Generated<number>
}

export interface DailyPicksTable {
  id: Generated<number>
  book_id: number
  /** YYYY-MM-DD in service time. */
  show_on: string
  today_image: Generated<string>
  today_title: Generated<string>
}

export interface SearchWordsTable {
  id: Generated<number>
  /** 'hint' the search box's suggested term; 'hot' a hot search naming a book or post. */
  kind: 'hint' | 'hot'
  word: string
  /** 1 a post, 2 a book. */
  play_type: number | null
  ref_id: number | null
  sort: Generated<number>
}

export interface LibraryTables {
  theaters: TheatersTable
  books: BooksTable
  posts: PostsTable
  editor_picks: EditorPicksTable
  daily_picks: DailyPicksTable
  search_words: SearchWordsTable
}

export type BookRow = Selectable<BooksTable>
export type TheaterRow = Selectable<TheatersTable>
export type PostRow = Selectable<PostsTable>
