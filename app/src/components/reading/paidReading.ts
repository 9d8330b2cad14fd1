// The one question asked before reading on by itself opens a chapter that costs coins.
import type { ReaderBook } from '@vantorel/contract'

/**
 * Whether reading on without a tap (reading aloud into the next chapter) may open a priced chapter
 * of this book, which the service sells on opening. Until the reader has a say per book, never.
 */
export function mayBuyOnReading(_book: Partial<ReaderBook>): boolean {
  return false
}
