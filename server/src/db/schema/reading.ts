// Tables of reading: chapters, purchases, ledger, chases, shelves, history, book talk.
import type { Generated, Selectable } from 'kysely'

export interface ChaptersTable {
  id: Generated<number>
  book_id: number
  /** Chapter number from 1. */
  orderby: number
  title: Generated<string>
  /** HTML. */
  content: Generated<string>
  image: Generated<string>
  words_num: Generated<number>
  /** 0 draft, 2 and 3 published, 4 deleted. */
  status: Generated<number>
  releasetime: number | null
  created_at: number
  updated_at: number
}

export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  reason: string
  /** Change of recharged coins. */
  money_delta: number
  /** Change of task coins. */
  score_delta: number
  money_after: number
  score_after: number
  book_id: number | null
  chapter_id: number | null
  note: Generated<string>
  created_at: number
}

export interface ChapterPurchasesTable {
  id: Generated<number>
  user_id: number
  book_id: number
  chapter_id: number
  /** Coins. */
  price: number
  created_at: number
}

export interface BookSubscriptionsTable {
  user_id: number
  book_id: number
  /** Coins. */
  price: number
  created_at: number
}

export interface WholeBookOffersTable {
  user_id: number
  book_id: number
  /** YYYY-MM-DD in service time. */
  day: string
}

export interface ChasePaymentsTable {
  id: Generated<number>
  order_id: number | null
  user_id: number
  book_id: number
  /** Fen. */
  amount: number
  created_at: number
}

interface MarkTable {
  user_id: number
  created_at: number
}

export interface BookCollectsTable extends MarkTable {
  book_id: number
}

export interface BookLikesTable extends MarkTable {
  book_id: number
}

export interface PostCollectsTable extends MarkTable {
  post_id: number
}

export interface BookCommentLikesTable extends MarkTable {
  comment_id: number
}

export interface ReadHistoryTable {
  id: Generated<number>
  user_id: number
  book_id: number
  orderby: Generated<number>
  updated_at: number
}

export interface BookCommentsTable {
  id: Generated<number>
  book_id: number
  user_id: number
  /** The top comment a reply sits under; null for a comment. */
  parent_id: number | null
  /** The comment or reply answered. */
  reply_to_id: number | null
  content: string
  ref_book_id: number | null
  good_num: Generated<number>
  /** 1 pinned by the author. */
  top: Generated<number>
  /** 1 shown, 0 removed. */
  status: Generated<number>
  created_at: number
}

export interface ReadingTables {
  chapters: ChaptersTable
  coin_ledger: CoinLedgerTable
  chapter_purchases: ChapterPurchasesTable
  book_subscriptions: BookSubscriptionsTable
  whole_book_offers: WholeBookOffersTable
  chase_payments: ChasePaymentsTable
  book_collects: BookCollectsTable
  book_likes: BookLikesTable
  post_collects: PostCollectsTable
  read_history: ReadHistoryTable
  book_comments: BookCommentsTable
  book_comment_likes: BookCommentLikesTable
}

export type ChapterRow = Selectable<ChaptersTable>
export type BookCommentRow = Selectable<BookCommentsTable>
