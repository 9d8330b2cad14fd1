// Place badges of the rankings and post lists, and the post list's heat floor.
import { medalPicture, placePicture } from '../../common/homePictures'

/** A picture, a place written as text, or nothing. */
export type PlaceBadge = { image: string } | { text: string } | null

const medal = (place: number): PlaceBadge => ({ image: medalPicture(place) })

/** The ranking strip's grid (column and row from 1): medals, then the pictures 4 to 8; later entries none. */
export function rankingBadge(column: number, row: number): PlaceBadge {
  if (column === 1) return row <= 3 ? medal(row) : row === 4 ? { image: placePicture(4) } : null
  if (column === 2 && row <= 4) return { image: placePicture(4 + row) }
  return null
}

/** The chase ranking's grid: medals, then the place as text; every further column repeats 5 to 8. */
export function chaseBadge(column: number, row: number): PlaceBadge {
  if (column === 1) return row <= 3 ? medal(row) : { text: String(row) }
  return { text: String(4 + row) }
}

/** The bounty board's rows (place from 1): medals, pictures 4 to 10, then none. */
export function boardBadge(place: number): PlaceBadge {
  if (place <= 3) return medal(place)
  return place <= 10 ? { image: placePicture(place) } : null
}

/** The post ranking list: medals, then the place in bold text. */
export function listBadge(place: number): PlaceBadge {
  return place <= 3 ? medal(place) : { text: String(place) }
}

/** Heat shown on the post ranking list: never below 81. */
export const HEAT_FLOOR = 81

export function heatFloor(hot: unknown): number {
  const n = Number(hot)
  return Number.isFinite(n) && n > HEAT_FLOOR ? n : HEAT_FLOOR
}
