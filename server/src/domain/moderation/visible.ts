// Which comments a reader sees: the shown ones, and their own that a
// moderator hid (its writer still sees it, as before). One rule for book talk
// and post comments, and for the messages that tell of them.
import { CommentStatus } from '@vantorel/contract'
import { sql, type Expression, type SqlBool } from 'kysely'

export function commentsShownTo(viewerId: number | null): Expression<SqlBool> {
  if (viewerId === null) return sql<SqlBool>`status = ${CommentStatus.SHOWN}`
  return sql<SqlBool>`(status = ${CommentStatus.SHOWN} OR (status = ${CommentStatus.HIDDEN} AND user_id = ${viewerId}))`
}

/** Messages but those telling of a comment a moderator hides now. */
export const notAboutHidden: Expression<SqlBool> = sql<SqlBool>`(messages.content_id IS NULL OR NOT EXISTS (
  SELECT 1 FROM content_hides h
   WHERE h.restored_at IS NULL AND h.kind = messages.content_kind AND h.target_id = messages.content_id))`
