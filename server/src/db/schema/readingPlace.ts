// What a reader keeps beside the history: auto-buy per book, the place in the chapter.

export interface ReadingChoicesTable {
  user_id: number
  book_id: number
  /** 1 priced chapters the coins cover are bought as they open, 0 only on a tap. */
  auto_buy: number
  updated_at: number
}

export interface ReadingPositionsTable {
  user_id: number
  book_id: number
  orderby: number
  paragraph: number
  /** Thousandths of the paragraph's height. */
  offset_permille: number
  /** When the reader was there (ms); a later one wins. */
  read_at: number
}

export interface ReadingPlaceTables {
  reading_choices: ReadingChoicesTable
  reading_positions: ReadingPositionsTable
}
