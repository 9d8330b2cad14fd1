// Tables of the theater: bounty payments, post comments and the marks on them, pinned entries.
import type { Generated, Selectable } from 'kysely'

export interface BountyPaymentsTable {
  id: Generated<number>
  order_id: number | null
  user_id: number
  post_id: number
  /** Fen. */
  amount: number
  say: Generated<string>
  good_count: Generated<number>
  created_at: number
}

interface MarkTable {
  user_id: number
  created_at: number
}

export interface BountyLikesTable extends MarkTable {
  payment_id: number
}

export interface PostLikesTable extends MarkTable {
  post_id: number
}

export interface PostCommentLikesTable extends MarkTable {
  comment_id: number
}

export interface PostCommentsTable {
  id: Generated<number>
  post_id: number
  user_id: number
  /** The top comment a reply sits under; null for a comment. */
  parent_id: number | null
  /** The comment or reply answered. */
  reply_to_id: number | null
  content: string
  ref_book_id: number | null
  /** With a book: 1 shared by the commenter, 0 a work written for the bounty. */
  share: Generated<number>
  good_num: Generated<number>
  /** 1 shown, 0 removed. */
  status: Generated<number>
  created_at: number
}

export interface TheaterPinsTable {
  theater_id: number
  /** 1 a post, 2 a book. */
  play_type: number
  ref_id: number
  sort: Generated<number>
}

export interface TheaterTables {
  bounty_payments: BountyPaymentsTable
  bounty_likes: BountyLikesTable
  post_likes: PostLikesTable
  post_comments: PostCommentsTable
  post_comment_likes: PostCommentLikesTable
  theater_pins: TheaterPinsTable
}

export type BountyPaymentRow = Selectable<BountyPaymentsTable>
export type PostCommentRow = Selectable<PostCommentsTable>
