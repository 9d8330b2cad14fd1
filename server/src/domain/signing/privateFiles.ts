// Pictures that must not stay public (identity photos, signatures): once an
// application accepts one of the caller's uploads, the file moves out of the
// served uploads folder and only a private reference is kept.
import { existsSync, mkdirSync, renameSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Store } from '../../db/store'

const PUBLIC_PREFIX = '/uploads/'
export const PRIVATE_PREFIX = 'private/'
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp']

export class PrivateFiles {
  constructor(
    private readonly store: Store,
    private readonly uploadsDir: string,
    private readonly privateDir: string,
  ) {}

  /**
   * Whether `path` is a picture the user uploaded (at or after `since`) that
   * is still public; gives its upload id.
   */
  async ownUpload(userId: number, path: string, since = 0): Promise<number | null> {
    if (!path.startsWith(PUBLIC_PREFIX) || path.includes('..')) return null
    const row = await this.store.first(
      this.store.q
        .selectFrom('uploads')
        .select(['id', 'mime'])
        .where('path', '=', path)
        .where('user_id', '=', userId)
        .where('created_at', '>=', since),
    )
    return row && IMAGE_TYPES.includes(row.mime) ? row.id : null
  }

  /**
   * Inside the accepting transaction: the upload becomes private. Gives the
   * reference to keep; the file itself moves once the transaction has
   * committed (`moveAll`), since a transaction may run again from the start.
   */
  async adopt(uploadId: number, path: string): Promise<string> {
    const ref = `${PRIVATE_PREFIX}${path.slice(PUBLIC_PREFIX.length)}`
    await this.store.run(this.store.q.updateTable('uploads').set({ path: ref }).where('id', '=', uploadId))
    return ref
  }

  /** After the commit: moves each adopted file out of the served folder; a file already moved stays. */
  moveAll(refs: readonly string[]): void {
    for (const ref of refs) {
      const relative = ref.slice(PRIVATE_PREFIX.length)
      const source = join(this.uploadsDir, relative)
      if (!existsSync(source)) continue
      const target = join(this.privateDir, relative)
      mkdirSync(dirname(target), { recursive: true, mode: 0o700 })
      renameSync(source, target)
    }
  }
}
