// What a reply names for a picture a screen shows: its display copy, never the
// original, which only the full-screen preview opens. Pictures that are not
// uploads (the service's own assets) are their own.
import { displayPicture } from '@vantorel/contract'

/** A cover or an avatar in a list or a header. */
export const listPicture = (path: string): string => displayPicture(path, 'list')

/** A picture of a post or a chapter, as wide as the screen. */
export const postPicture = (path: string): string => displayPicture(path, 'post')
