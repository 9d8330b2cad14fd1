// Pictures a work or chapter may keep: its current one, a default asset of this
// service, or a picture the caller uploaded. Anything else is refused.
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { ownPath } from '../accounts/profile'

export const DEFAULT_COVER = '/assets/create/cover.svg'
export const DEFAULT_WIDE_COVER = '/assets/create/cover-wide.svg'

export const INVALID_PICTURE = '图片无效，请重新上传'

export interface PictureChoice {
  /** What was sent: a stored path or its full address on one of our origins; empty keeps `current`. */
  sent: string
  current: string
  /** Default assets accepted for this picture. */
  defaults: readonly string[]
}

export async function acceptedPicture(
  store: Store,
  userId: number,
  origins: readonly string[],
  { sent, current, defaults }: PictureChoice,
): Promise<string> {
  if (!sent) return current
  const path = ownPath(sent, origins)
  if (path === null) throw new AppError(INVALID_PICTURE)
  if ((current && path === current) || defaults.includes(path)) return path
  const upload = await store.first(
    store.q.selectFrom('uploads').select('id').where('path', '=', path).where('user_id', '=', userId),
  )
  if (!upload) throw new AppError(INVALID_PICTURE)
  return path
}

/** The full address of a stored path. */
export function fullAddress(origin: string, path: string): string {
  return path && path.startsWith('/') ? origin + path : path
}
