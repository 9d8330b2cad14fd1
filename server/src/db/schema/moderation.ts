// Tables of moderation: hidden content, blocked words, mutes and bans.
import type { Generated } from 'kysely'

export interface ContentHidesTable {
  id: Generated<number>
  kind: string
  target_id: number
  user_id: number
  /** The status it had, as text, or the nickname hidden. */
  previous: string
  reason: Generated<string>
  /** Null when a blocked word sent it to review. */
  staff_id: number | null
  hidden_at: number
  restored_at: number | null
  restored_by: number | null
}

export interface BlockedWordsTable {
  id: Generated<number>
  word: string
  normalised: string
  action: string
  staff_id: number
  created_at: number
}

export interface UserRestrictionsTable {
  id: Generated<number>
  user_id: number
  kind: string
  reason: string
  starts_at: number
  until: number
  lifted_at: number | null
  lifted_by: number | null
  staff_id: number
}

export interface ModerationTables {
  content_hides: ContentHidesTable
  blocked_words: BlockedWordsTable
  user_restrictions: UserRestrictionsTable
}
