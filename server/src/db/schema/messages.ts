// The message centre's table.
import type { Generated, Selectable } from 'kysely'

export type MessageBox = 'sys' | 'chase' | 'reward' | 'collect' | 'comment' | 'a'

export interface MessagesTable {
  id: Generated<number>
  user_id: number
  box: MessageBox
  /** Decides where a tap leads; see the message type table. */
  type: number
  title: Generated<string>
  content: string
  actor_id: number | null
  /** The book or work the message is about; 0 when none. */
  association_id: Generated<number>
  /** The post the message is about; 0 when none. */
  jump_id: Generated<number>
  /** The post of a bounty news message; 0 when none. */
  play_id: Generated<number>
  once_key: string | null
  /** The comment the message tells of ('talk' or 'post_comment' and its id); null for other messages. */
  content_kind: Generated<string | null>
  content_id: Generated<number | null>
  is_read: Generated<number>
  deleted_at: number | null
  created_at: number
}

export interface MessageTables {
  messages: MessagesTable
}

export type MessageRow = Selectable<MessagesTable>
