// What books and posts share: the writers' badges and comment threads.

/** Name, picture and level badges of a user shown beside content. */
export interface UserBadge {
  id?: number
  avatar: string
  nickname: string
  money_level: string
  post_level: string
}

export interface ReplyRecord {
  id: number
  user: UserBadge
  content: string
  createtime: string
  /** The reply-to label shown before the text. */
  huifu: string
  /** 1 the current user liked it. */
  like: number
  good_num: number
  /** Above 0: the text refers to this book. */
  book_id: number
  /** 1 folded to three lines, 0 shown whole. */
  shensuo: number
  is_honse?: number
}

export interface CommentRecord {
  id: number
  user: UserBadge
  createtime: string
  content: string
  like: number
  good_num: number
  book_id: number
  /** Post comments with a book: 1 shared by the commenter, 0 a work written for the bounty. */
  share?: number
  /** 1 folded to three lines, 0 shown whole. */
  shensuo: number
  talkarr: ReplyRecord[]
  talkarr_count: number
  /** Book comments only. */
  is_honse?: number
  author_top?: number
}
