/** The accessible name of a like button, by its state. */
export function flipLikeLabel(liked: boolean): string {
  return liked ? '取消点赞' : '点赞'
}
