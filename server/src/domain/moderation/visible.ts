// Which comments a reader sees: the shown ones, and their own that a
// moderator hid (its writer still sees it, as before). One rule for book talk
// and post comments.
import { CommentStatus } from '@vantorel/contract'
import { sql, type Expression, type SqlBool } from 'kysely'

export function commentsShownTo(viewerId: number | null): Expression<SqlBool> {
  if (viewerId === null) return sql<SqlBool>`status = ${CommentStatus.SHOWN}`
  return sql<SqlBool>`(status = ${CommentStatus.SHOWN} OR (status = ${CommentStatus.HIDDEN} AND user_id = ${viewerId}))`
}
