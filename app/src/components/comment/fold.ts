// Comment texts over this many UTF-16 units get a "收起" / "全文" toggle.
export const FOLD_LIMIT = 40
/** Replies shown under a comment before "查看全部…条回复". */
export const PREVIEW_REPLIES = 4

export function foldable(text: string | null | undefined): boolean {
  return (text ?? '').length > FOLD_LIMIT
}

/** "回复" + nickname + " : " + text: the label over a composer answering an entry. */
export function answerLabel(entry: { user?: { nickname?: string }; content?: string }): string {
  return `回复${entry.user?.nickname ?? ''} : ${entry.content ?? ''}`
}

/** A like flipped locally: the mark, and the count by one with it. */
export function flipLike(entry: { like?: number | boolean; good_num?: number }): void {
  const liked = !entry.like
  entry.like = liked ? 1 : 0
  entry.good_num = Math.max(0, (Number(entry.good_num) || 0) + (liked ? 1 : -1))
}
