// Reading: books and chapters, the reader, the end-of-reading screen, author works, patrons,
// bookshelf and history.
import type { PostSummary } from './theater'

/** A book as lists and the reader get it. */
export interface BookRecord {
  id: number
  title: string
  talk_title: string
  image: string
  width_image: string
  content: string
  head_name: string
  person_count?: number
  read_num?: number
  collect: number
  likenum: number
  comments: number
  /** 0 serialising, otherwise finished. */
  type: number
  /** 1 short story. */
  story_type: number
  type_name: string
  author: string
  /** Chase progress, 0 to 100. */
  reward_schedule: number
}

/** A chapter on the reading side. */
export interface ChapterRecord {
  id: number
  orderby: number
  title?: string
  image: string
  content: string
}

/** One of the caller's own chase payments (`getChase`). */
export interface MyChase {
  id: number
  /** Yuan as two-decimal text. */
  money: string
  createtime: string
  details: {
    id: number
    width_image: string
    title: string
    content: string
    read_num: number
    collect: number
  }
}

/** The book of a chapter reply, with its author and theater. */
export interface ReaderBook extends BookRecord {
  /** The author's avatar path; may be empty. */
  author_image: string
  theater_id: number
  theater_name: string
  theater_image: string
}

/** One of a book's patrons: the amount is yuan as text ("12.50"). */
export interface PatronEntry {
  user: { id: number; avatar: string; nickname: string }
  money: string
}

/** The `data` of `getBookContent`. */
export interface ChapterReply {
  book: ReaderBook
  /** Chapter HTML (long story); an opening excerpt when `pay` is 0. */
  content: string
  orderby: number
  /** The chapter's picture; empty when none. */
  image: string
  like: boolean
  collect: boolean
  /** 1 readable; 0 the reader's coins do not cover it (or nobody is logged in, or auto-buy is off). */
  pay: number
  /** 0 asks the client to offer the whole book, worded by `huashu`. */
  allpay: number
  huashu: string
  /** Top patrons, best first, at most three. */
  rewardbooklog_user: PatronEntry[]
  /** Short story: the chapters shown at first. */
  chapters: ChapterRecord[]
  /** Short story: 1 readable whole, 0 not bought. */
  duandingpay: number
  /** Coins: the current chapter (long story) or the whole book (short story). */
  chapters_money: number
  /** Coins the next chapter would cost this reader; 0 when it costs nothing. */
  last_chapters_money: number
  /** Above 0: the chapter asked for lies past this book's end, in the next volume of this id. */
  last_id: number
  /** Logged in, long story: 1 priced chapters the coins cover are bought as they open, 0 only on a tap. */
  auto_buy?: 0 | 1
  /** Logged in, with `pay` 0: the reader's coins, shown beside the price. */
  balance?: number
  /** Opening a long story logged in: the place kept in the chapter shown, when one was. */
  position?: ReadingPlace
}

/** A place inside a chapter: its paragraph (from 0) and how far into it, in thousandths of its height. */
export interface ReadingPlace {
  orderby: number
  paragraph: number
  offset: number
  /** When the reader was there (ms). */
  readtime: number
}

/** A table of contents entry. */
export interface TocEntry {
  orderby: number
  title: string
  words_num: number
  createtime: string
}

export interface TocData {
  list: TocEntry[]
  sum_word: number
}

/** A book recommended on the end-of-reading screen. */
export interface RecommendedBook {
  id: number
  width_image: string
  talk_title: string
  content: string
  head_name: string
  read_num: number
}

/** The `data` of `getinfao`. */
export interface EndOfReadingData {
  book: ReaderBook
  like: boolean
  collect: boolean
  uslist: RecommendedBook[]
  rewardbooklog_user: PatronEntry[]
}

/** The `data` of `getAuthor`. */
export interface AuthorWorksData {
  author: { author_image: string; author: string; author_content: string }
  list: {
    id: number
    width_image: string
    title: string
    content: string
    read_num: number
    collect: number
  }[]
  postlist: {
    id: number
    details: { id: number; post_name: string; post_content: string; comments: number; collect: number }
  }[]
}

/** A book on the bookshelf or in the history. */
export interface ShelfBookDetails {
  id: number
  width_image: string
  title: string
  content: string
  read_num: number
  collect: number
  /** 0 serialising, else finished. */
  type: number
  /** 1 the book has a new volume. */
  last_book: number
}

/** A bookshelf entry: a book (`xuan` 1) or a post (`xuan` 2). */
export type CollectEntry =
  | { id: number; red: number; details: ShelfBookDetails }
  | {
      id: number
      details: PostSummary
    }

/** A history entry: its own `id` is what `delHistory` takes. */
export interface HistoryEntry {
  id: number
  details: ShelfBookDetails
}

/** What a collect or like toggle answers. */
export interface ToggleResult {
  /** The caller's mark after the toggle. */
  on: boolean
  /** The object's count after the toggle. */
  count: number
}
