// Moderation's services: hidden content, blocked words, mutes and bans, and
// the guard every write of user content passes.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import type { AuditLog } from '../admin/audit'
import { ContentModeration } from './content'
import { ContentFeed } from './feed'
import { WriteGuard } from './guard'
import { Restrictions } from './restrictions'
import { BlockedWords } from './words'

export interface ModerationServices {
  /** Hiding and restoring. */
  content: ContentModeration
  /** The newest content, for the console's list and a user's page. */
  feed: ContentFeed
  words: BlockedWords
  restrictions: Restrictions
  guard: WriteGuard
}

export function createModerationServices(store: Store, clock: Clock, audit: AuditLog): ModerationServices {
  const words = new BlockedWords(store, clock, audit)
  const restrictions = new Restrictions(store, clock, audit)
  return {
    content: new ContentModeration(store, clock, audit),
    feed: new ContentFeed(store),
    words,
    restrictions,
    guard: new WriteGuard(restrictions, words),
  }
}
