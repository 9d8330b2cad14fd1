// Contract signing.

/** A contract signing's state: 1 under review, 2 accepted, 3 rejected (0 details given, not yet signed). */
export interface SignStateData {
  state: number
  bookdete_id: number
}
