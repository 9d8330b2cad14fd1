// Publishing a post: into an existing theater, under its own name, with the
// caller's own uploads only; visible at once, so search and the theater list it.
import { PostStatus } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { ownPath } from '../accounts/profile'

/** Posts one user may publish within `POST_WINDOW_MS`. */
export const POSTS_PER_WINDOW = 5
export const POST_WINDOW_MS = 10 * 60_000

export interface NewPost {
  theaterId: number
  topic: string
  body: string
  /** Picture addresses as the client sent them: stored paths, or full addresses on this service. */
  images: readonly string[]
}

export async function publishPost(
  store: Store,
  now: number,
  userId: number,
  post: NewPost,
  origins: readonly string[],
): Promise<number> {
  const { q } = store
  return await store.write(async () => {
    const theater =
      post.theaterId > 0
        ? await store.first(q.selectFrom('theaters').select('id').where('id', '=', post.theaterId))
        : undefined
    if (!theater) throw new AppError('请选择剧场')
    const paths = post.images.map((address) => ownPath(address, origins))
    if (paths.some((p) => p === null)) throw new AppError('图片无效，请重新上传')
    const wanted = [...new Set(paths as string[])]
    if (wanted.length > 0) {
      const owned = await store.all(
        q.selectFrom('uploads').select('path').where('user_id', '=', userId).where('path', 'in', wanted),
      )
      if (owned.length !== wanted.length) throw new AppError('图片无效，请重新上传')
    }
    const recent = await store.first(
      q
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('created_at', '>', now - POST_WINDOW_MS),
    )
    if (Number(recent?.n ?? 0) >= POSTS_PER_WINDOW) throw new AppError('发帖过于频繁，请稍后再试')
    return await store.insertId(
      q.insertInto('posts').values({
        theater_id: theater.id,
        user_id: userId,
        post_name: post.topic,
        post_talk: post.topic,
        post_content: post.body,
        images: JSON.stringify(paths),
        status: PostStatus.VISIBLE,
        created_at: now,
      }),
    )
  })
}
