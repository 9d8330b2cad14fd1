// How much the app keeps for reading without a network.
export const offlineSettings = {
  /** Chapters kept per book: the ones used longest ago go first. */
  chaptersPerBook: 30,
  /** All kept chapters together; past it the ones used longest ago go first, whatever the book. */
  maxBytes: 50 * 1024 * 1024,
  /** Chapters one "下载" asks to keep (the service gives at most 30). */
  downloadCount: 10,
}
