// Moderation in the console: the newest user-written content with hide and
// restore, the blocked words, and mutes and bans of users.
import type { OperationSpec } from '../operations'
import type { AdminPage } from './records'

const op = <M extends 'GET' | 'POST', P extends string>(method: M, path: P) =>
  ({ method, path: `/api/admin/moderation/${path}`, public: false, area: 'admin' }) as const

export const moderationOperations = {
  adminContent: /* @__PURE__ */ op('GET', 'content'),
  adminContentHide: /* @__PURE__ */ op('POST', 'content/hide'),
  adminContentRestore: /* @__PURE__ */ op('POST', 'content/restore'),
  adminHideUserComments: /* @__PURE__ */ op('POST', 'content/hide-user-comments'),
  adminBlockedWords: /* @__PURE__ */ op('GET', 'words'),
  adminBlockedWordSave: /* @__PURE__ */ op('POST', 'words/save'),
  adminBlockedWordDelete: /* @__PURE__ */ op('POST', 'words/delete'),
  adminUserModeration: /* @__PURE__ */ op('GET', 'user'),
  adminUserRestrict: /* @__PURE__ */ op('POST', 'user/restrict'),
  adminUserLift: /* @__PURE__ */ op('POST', 'user/lift'),
} as const satisfies Record<string, OperationSpec & { area: 'admin' }>

export type ModerationOperationName = keyof typeof moderationOperations

export const moderationRequestFields = {
  adminContent: ['page', 'kind', 'user_id', 'q', 'state'],
  adminContentHide: ['kind', 'id', 'reason'],
  adminContentRestore: ['kind', 'id', 'reason'],
  adminHideUserComments: ['user_id', 'reason'],
  adminBlockedWords: [],
  adminBlockedWordSave: ['id', 'word', 'action'],
  adminBlockedWordDelete: ['id'],
  adminUserModeration: ['user_id'],
  adminUserRestrict: ['user_id', 'kind', 'hours', 'reason'],
  adminUserLift: ['id', 'reason'],
} as const satisfies Record<ModerationOperationName, readonly string[]>

/**
 * What a moderator can hide: a comment of a book's talk, a post's comment, a post,
 * a work (its title and synopsis), a chapter (its title and text), a nickname.
 */
export const CONTENT_KINDS = ['talk', 'post_comment', 'post', 'work', 'chapter', 'nickname'] as const
export type ContentKind = (typeof CONTENT_KINDS)[number]

export const CONTENT_KIND_NAMES: Record<ContentKind, string> = {
  talk: '书评',
  post_comment: '帖子评论',
  post: '帖子',
  work: '作品',
  chapter: '章节',
  nickname: '昵称',
}

/** What a blocked word does to a write: refused at once, or taken and hidden until a moderator looks. */
export const BLOCKED_WORD_ACTIONS = ['refuse', 'review'] as const
export type BlockedWordAction = (typeof BLOCKED_WORD_ACTIONS)[number]

export const RESTRICTION_KINDS = ['mute', 'ban'] as const
/** A mute keeps reading and paying open and refuses every write; a ban ends every login and refuses new ones. */
export type RestrictionKind = (typeof RESTRICTION_KINDS)[number]

/** Longest mute or ban, in hours (ten years). */
export const RESTRICTION_MAX_HOURS = 87_600

export interface ContentItem {
  kind: ContentKind
  /** The row's id; the user's id for a nickname. */
  id: number
  user_id: number
  nickname: string
  /** The words as written (plain text, shortened for long chapters). */
  text: string
  /** Where it stands: the book or post it belongs to. */
  place: string
  created_at: number
  hidden: boolean
  /** Why it was hidden; empty while shown. */
  hidden_reason: string
}

export interface BlockedWord {
  id: number
  word: string
  action: BlockedWordAction
  created_at: number
}

export interface Restriction {
  id: number
  kind: RestrictionKind
  reason: string
  starts_at: number
  until: number
  /** When a moderator lifted it early; null otherwise. */
  lifted_at: number | null
  /** In force now: neither lifted nor expired. */
  active: boolean
  staff_name: string
}

export interface UserModeration {
  user_id: number
  nickname: string
  /** Newest first. */
  restrictions: Restriction[]
  /** Their content hidden now, newest first. */
  hidden: ContentItem[]
}

export interface ModerationReplyData {
  adminContent: AdminPage<ContentItem>
  adminContentHide: null
  adminContentRestore: null
  /** How many comments were hidden. */
  adminHideUserComments: { hidden: number }
  adminBlockedWords: BlockedWord[]
  /** The word's id. */
  adminBlockedWordSave: number
  adminBlockedWordDelete: null
  adminUserModeration: UserModeration
  /** The restriction's id. */
  adminUserRestrict: number
  adminUserLift: null
}
