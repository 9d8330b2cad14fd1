// The one question asked before reading on by itself opens a chapter that costs coins.

/**
 * Whether reading on without a tap (reading aloud into the next chapter) may open a priced chapter
 * of this book, which the service sells on opening: only while the reader's auto-buy of it is on.
 */
export function mayBuyOnReading(reader: { auto_buy: 0 | 1 | null }): boolean {
  return reader.auto_buy === 1
}
