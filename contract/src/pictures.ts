// Display sizes of uploaded pictures. The service keeps each original and,
// beside it, smaller copies named after it with the size added:
// `/uploads/20250301/ab…cd.jpg` is shown in a post as
// `/uploads/20250301/ab…cd.jpg.1080.webp`. A screen shows a display size; only
// the full-screen preview opens the original.

/** Longest side, in pixels, of each display size. */
export const pictureSizes = {
  /** A picture in a post, as the post and its list entry show it. */
  post: 1080,
  /** A cover or an avatar in a list. */
  list: 480,
} as const

export type PictureSize = keyof typeof pictureSizes

/** Display copies are WebP whatever the original's type. */
const DISPLAY_TYPE = 'webp'

// a stored upload (its path or its full address), or a display copy of one
const UPLOADED =
  /^((?:https?:\/\/[^/]+)?\/uploads\/\d{8}\/[0-9a-f]{32}\.(?:jpg|png|webp|gif))(?:\.(\d+)\.webp)?$/

/** The name of the display copy of the original named `name` (a path, a file or an address). */
export function displayName(name: string, size: PictureSize): string {
  return `${name}.${pictureSizes[size]}.${DISPLAY_TYPE}`
}

/** The address of a picture at a display size; any other picture (assets, elsewhere) is its own. */
export function displayPicture(address: string, size: PictureSize): string {
  const match = UPLOADED.exec(address)
  return match ? displayName(match[1], size) : address
}

/** The original a display address was made from; any other address is its own. */
export function originalPicture(address: string): string {
  return UPLOADED.exec(address)?.[1] ?? address
}

/** The size a display address names, or null when it names no display copy of a known size. */
export function displaySizeOf(address: string): PictureSize | null {
  const side = Number(UPLOADED.exec(address)?.[2])
  return (Object.keys(pictureSizes) as PictureSize[]).find((size) => pictureSizes[size] === side) ?? null
}
