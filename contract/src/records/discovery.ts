// Discovery: the home page, search and the lists behind them.
import type { BookRecord } from './reading'
import type { TheaterRecord } from './theater'

/** A book as the home page, rankings and lists show it; `person_count` and `read_num` are both its readers. */
export interface BookCard extends BookRecord {
  person_count: number
  read_num: number
}

/** A ranking page: columns of up to four books, places counted down each column. */
export type RankingColumns = BookCard[][]

export interface RankPage {
  list: RankingColumns
  /** The page to ask for at the next refresh; back to 1 after the last. */
  page: number
}

export interface EditorPick {
  /** The book's id. */
  id: number
  bg_image: string
  title: string
  touteng: string
  content: string
}

export interface TodayPick {
  today_image: string
  today_book: Pick<BookRecord, 'id' | 'talk_title' | 'image' | 'title' | 'content'>
}

/** One row of a post ranking. */
export interface PostRankRow {
  /** The post's id. */
  hid: number
  post_talk: string
  hot: number
}

export interface BoardTheater {
  id: number
  name: string
  post_arr: PostRankRow[]
}

/** A book on a theater shelf of the search screen. */
export interface ShelfBook {
  id: number
  image: string
  title: string
  talk_title: string
  type_name: string
  type: number
  story_type: number
  /** Bounty state; "未悬赏" when the book answers no bounty. */
  post_text: string
}

export interface TheaterShelf {
  id: number
  head_name: string
  uslist: ShelfBook[]
}

export interface MatchedBook {
  id: number
  title: string
  talk_title: string
  image: string
  content: string
  author: string
  head_name: string
  read_num: number
  collect: number
}

export interface MatchedPost {
  id: number
  post_name: string
  post_talk: string
  post_content: string
  collect: number
  hot: number
}

/** A search match or a hot search: a post (`play_type` 1) or a book (2). */
export type MatchRecord =
  | { id: number; play_type: 1; play_talk_title: string; type_name: string; details: MatchedPost }
  | { id: number; play_type: 2; play_talk_title: string; type_name: string; details: MatchedBook }

export interface HomeData {
  system: TodayPick | Record<string, never>
  today_title: string
  date: { year: string; month: string; day: string }
  classics: BookCard[]
  chief: EditorPick[]
  list1: RankingColumns
  list2: RankingColumns
  list3: RankingColumns
  list4: RankingColumns
  list5: RankingColumns
  uslist: BookCard[]
  list6: RankingColumns
  theater_list: BoardTheater[]
  oldlist: BookCard[]
  index_open: string | number
  search_name: string
  theater_list_search: TheaterShelf[]
  playitemarr: MatchRecord[]
}

/** An item of the featured theater on the home page's theater tab. */
export interface PlayhouseEntry {
  /** The post's id for a post, the book's id for a book. */
  id: number
  play_type: 1 | 2
  play_talk_name: string
  type_name: string
  hot: number
  details: { id: number; collect: number }
}

export interface TheaterTabData {
  theater: TheaterRecord[]
  selected_theater: TheaterRecord | Record<string, never>
  playhouse: PlayhouseEntry[]
}

export interface BountyBoardData {
  theater_list: BoardTheater[]
  list6: RankingColumns
  oldlist: BookCard[]
}
