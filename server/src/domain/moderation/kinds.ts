// How each kind of content is hidden: the status it takes, the statuses it may
// be hidden from, and the counter of what it belongs to. Hiding keeps the row
// and the status it had, so a restore puts everything back.
import { BookStatus, ChapterStatus, CommentStatus, PostStatus, type ContentKind } from '@vantorel/contract'

export interface StatusKind {
  table: 'book_comments' | 'post_comments' | 'posts' | 'books' | 'chapters'
  hidden: number
  /** The statuses readers (or the writer, for drafts) see it in. */
  hideable: readonly number[]
  /** The count its book or post shows, kept in a column. */
  counter?: { table: 'books' | 'posts'; key: 'book_id' | 'post_id' }
}

export const statusKinds: Record<Exclude<ContentKind, 'nickname'>, StatusKind> = {
  talk: {
    table: 'book_comments',
    hidden: CommentStatus.HIDDEN,
    hideable: [CommentStatus.SHOWN],
    counter: { table: 'books', key: 'book_id' },
  },
  post_comment: {
    table: 'post_comments',
    hidden: CommentStatus.HIDDEN,
    hideable: [CommentStatus.SHOWN],
    counter: { table: 'posts', key: 'post_id' },
  },
  post: { table: 'posts', hidden: PostStatus.HIDDEN, hideable: [PostStatus.VISIBLE] },
  work: {
    table: 'books',
    hidden: BookStatus.HIDDEN,
    hideable: [BookStatus.UNDER_REVIEW, BookStatus.PUBLISHED, BookStatus.REFUSED],
  },
  chapter: {
    table: 'chapters',
    hidden: ChapterStatus.HIDDEN,
    hideable: [ChapterStatus.RELEASED, ChapterStatus.CORRECTABLE],
  },
}

/** What a hidden nickname shows instead, to everyone. */
export const hiddenNickname = (userId: number) => `用户${userId}`
