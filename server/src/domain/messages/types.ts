// Message types: the list (box) each belongs to and where a tap on it leads.
import type { MessageBox } from '../../db/schema/messages'

export const MessageType = {
  /** Someone collected the user's post. */
  postCollected: 1,
  /** Someone collected the user's book. */
  bookCollected: 2,
  /** A reply to the user's comment or reply under a post ("回复"). */
  postReply: 3,
  /** A comment on the user's own post, addressed to its owner ("@我的"). */
  postComment: 4,
  /** News of a book the user chased. */
  chaseNews: 5,
  /** Bounty news of a post: paid into the user's post, or its pool opened. */
  bountyNews: 6,
  /** Any other notice of the service. */
  notice: 7,
  /** A notice about one of the user's works. */
  workNotice: 9,
  /** A reply to the user's comment or reply under a book ("回复"). */
  bookReply: 10,
  /** A comment on the user's own book, addressed to its author ("@我的"). */
  bookComment: 11,
  /** A notice about the user's contract. */
  contractNotice: 12,
} as const

export type MessageTypeCode = (typeof MessageType)[keyof typeof MessageType]

export const boxOfType: Record<MessageTypeCode, MessageBox> = {
  1: 'collect',
  2: 'collect',
  3: 'comment',
  4: 'a',
  5: 'chase',
  6: 'reward',
  7: 'sys',
  9: 'sys',
  10: 'comment',
  11: 'a',
  12: 'sys',
}

/** What a message quotes under it in the person lists. */
export const quotedOfType: Partial<Record<MessageTypeCode, 'book' | 'post'>> = {
  1: 'post',
  2: 'book',
  3: 'post',
  4: 'post',
  10: 'book',
  11: 'book',
}

/** The operation that lists each box. */
export const boxOfOperation = {
  getMsgSys: 'sys',
  getMsgChase: 'chase',
  getMsgReward: 'reward',
  getMsgCollect: 'collect',
  getMsgComment: 'comment',
  getMsgA: 'a',
} as const satisfies Record<string, MessageBox>
