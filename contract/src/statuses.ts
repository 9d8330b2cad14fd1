// The numbered states of books, chapters, posts and comments, as the tables hold them and the
// replies send them.

/**
 * A new work waits under review until its first chapter is published or an editor lists it;
 * an editor may refuse it instead. Readers see published books only.
 */
export const BookStatus = {
  UNDER_REVIEW: 1,
  PUBLISHED: 2,
  REFUSED: 3,
  /** Taken down by a moderator ("已下架" to its writer); restored to the status it had. */
  HIDDEN: 4,
} as const

/**
 * A draft may change or go to the recycle bin (deleted); a released chapter is for sale and
 * locked for the writer; an editor may open it for corrections.
 */
export const ChapterStatus = {
  DRAFT: 0,
  RELEASED: 2,
  CORRECTABLE: 3,
  DELETED: 4,
  /** Hidden by a moderator: gone for readers, listed for its writer; restored to the status it had. */
  HIDDEN: 5,
} as const

/** Chapters readers see: released ones, corrected or not. */
export const READABLE_CHAPTERS: readonly number[] = [ChapterStatus.RELEASED, ChapterStatus.CORRECTABLE]

/** Posts readers may see. */
export const PostStatus = {
  VISIBLE: 1,
  /** Hidden by a moderator: gone for readers, listed for its writer. */
  HIDDEN: 2,
} as const

/**
 * Comments on books and posts: shown, removed by their writer or the book's author, or hidden
 * by a moderator (shown to its writer alone, restorable).
 */
export const CommentStatus = { REMOVED: 0, SHOWN: 1, HIDDEN: 2 } as const

/** Activities a work may join. */
export const ActivityStatus = { OPEN: 1 } as const

/** A deregistration request: waiting its days, carried out, or withdrawn by its user. */
export const DeregistrationStatus = { WAITING: 0, DONE: 1, WITHDRAWN: 2 } as const

/**
 * An order: pending until paid; a paid one may be refunded by finance; a pending one past
 * its time to pay is closed.
 */
export const OrderStatus = {
  PENDING: 'pending',
  PAID: 'paid',
  REFUNDED: 'refunded',
  CLOSED: 'closed',
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]
export const ORDER_STATUSES = Object.values(OrderStatus) as [OrderStatus, ...OrderStatus[]]
