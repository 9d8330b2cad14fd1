// What a chapter or a whole book costs a reader, before what they own is counted.
import type { BookRow } from '../../db/schema'

type PricedBook = Pick<BookRow, 'story_type' | 'chapter_price' | 'free_chapters' | 'whole_price'>

export const SHORT_STORY = 1

/** Short stories sell whole; their first chapter (at least) is always free to read. */
export function shortStoryFreeChapters(book: PricedBook): number {
  return Math.max(1, book.free_chapters)
}

/** Coins of one chapter at list price; 0 when free. */
export function chapterListPrice(book: PricedBook, orderby: number): number {
  if (book.story_type === SHORT_STORY) return 0
  if (book.chapter_price <= 0 || orderby <= book.free_chapters) return 0
  return book.chapter_price
}

/** Members pay the member price: the list price at the member discount (8 = 80 %), rounded up. */
export function memberPrice(price: number, discount: number): number {
  if (!(discount > 0 && discount < 10)) return price
  return Math.ceil((price * discount) / 10)
}

export function priceFor(price: number, member: boolean, discount: number): number {
  return member ? memberPrice(price, discount) : price
}
