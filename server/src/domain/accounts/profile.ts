// Profile editing: avatar, nickname, gender, introduction, and a pen name set once.
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { DEFAULT_AVATAR } from './users'
import { originalPicture } from '@vantorel/contract'

export interface ProfileInput {
  /** A stored path or its full address on one of the service's own origins. */
  avatar: string
  nickname: string
  /** "男" or "女". */
  sex: string
  bio: string
  penname: string
}

/**
 * The path behind an address of ours; anything on another origin is no path of
 * ours. A display copy's address (a form sending back the picture it was shown)
 * names its original.
 */
export function ownPath(address: string, origins: readonly string[]): string | null {
  if (address.startsWith('/') && !address.startsWith('//')) return originalPicture(address.split(/[?#]/)[0])
  for (const origin of origins) {
    if (address.startsWith(origin + '/'))
      return originalPicture(address.slice(origin.length).split(/[?#]/)[0])
  }
  return null
}

export class Profiles {
  constructor(private readonly store: Store) {}

  async update(userId: number, input: ProfileInput, origins: readonly string[]): Promise<void> {
    const { q } = this.store
    await this.store.write(async () => {
      const user = await this.store.first(
        q.selectFrom('users').select(['avatar', 'penname']).where('id', '=', userId),
      )
      if (!user) throw new AppError('请先登录', 401)
      const avatar = await this.avatarPath(userId, user.avatar, input.avatar, origins)
      const penname = await this.penname(userId, user.penname, input.penname)
      await this.store.run(
        q
          .updateTable('users')
          .set({
            avatar,
            nickname: input.nickname,
            gender: input.sex === '女' ? 0 : 1,
            bio: input.bio,
            penname,
          })
          .where('id', '=', userId),
      )
    })
  }

  /** Only the user's current avatar, the default one, or a picture the user uploaded. */
  private async avatarPath(
    userId: number,
    current: string,
    sent: string,
    origins: readonly string[],
  ): Promise<string> {
    if (!sent || sent === current) return current
    const path = ownPath(sent, origins)
    if (path === null) throw new AppError('头像图片无效，请重新上传')
    if (path === current || path === DEFAULT_AVATAR) return path
    const upload = await this.store.first(
      this.store.q.selectFrom('uploads').select('id').where('path', '=', path).where('user_id', '=', userId),
    )
    if (!upload) throw new AppError('头像图片无效，请重新上传')
    return path
  }

  /** Set once: an empty one keeps what is there, and a set one never changes. */
  private async penname(userId: number, current: string, sent: string): Promise<string> {
    if (!sent || sent === current) return current
    if (current) throw new AppError('笔名设置后不能修改')
    const taken = await this.store.first(
      this.store.q.selectFrom('users').select('id').where('penname', '=', sent).where('id', '!=', userId),
    )
    if (taken) throw new AppError('笔名已被使用')
    return sent
  }
}
