// The message centre.

/** A message of one of the six lists, or the newest of a card list in `getMsg`. */
export interface MessageRecord {
  id: number
  /** Where a tap leads (the message type table in docs/). */
  type: number
  /** The card heading; empty falls back to the list's name. */
  title: string
  content: string
  createtime: string
  /** 0 unread, 1 read. */
  is_read: number
  /** The book or work the message is about; 0 when none. */
  association_id: number
  /** The post the message is about; 0 when none. */
  jump_id: number
  /** The post of a bounty news message; 0 when none. */
  play_id: number
  /** The other user; empty fields for notices of the service. */
  user: { avatar: string; nickname: string }
  /** The book (`content`, `width_image`) or post (`post_content`) quoted; null when none or gone. */
  details: MessageDetails | null
}

export type MessageDetails = { content: string; width_image: string } | { post_content: string }

/** The `data` of `getMsg`; a card list without messages gives an empty record. */
export interface MessageCentreData {
  collect_count: number
  comment_count: number
  a_count: number
  sys_us: MessageRecord | Record<string, never>
  chase_us: MessageRecord | Record<string, never>
  reward_us: MessageRecord | Record<string, never>
}
