// How much the app keeps for reading without a network.
export const offlineSettings = {
  /** Chapters kept per book (build setting `VANTOREL_OFFLINE_CHAPTERS`): the ones used longest ago go first. */
  chaptersPerBook: __OFFLINE_CHAPTERS_PER_BOOK__,
  /** All kept chapters together; past it the ones used longest ago go first, whatever the book. */
  maxBytes: 50 * 1024 * 1024,
  /** Chapters one "下载" asks to keep (the service gives at most 30). */
  downloadCount: 10,
}
