// Pictures that must not stay public (identity photos, signatures). Before an
// application that names one of the caller's uploads is stored, the file
// leaves the served uploads folder for the private folder, which every
// instance shares as it shares the uploads folder; only then does the stored
// application name it, by a private reference. The two folders may be on
// different file systems, where a rename cannot move a file.
import { randomBytes } from 'node:crypto'
import { constants } from 'node:fs'
import { access, copyFile, mkdir, readdir, rename, unlink } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { removeDisplaySizes } from '../../lib/displaySizes'

const PUBLIC_PREFIX = '/uploads/'
export const PRIVATE_PREFIX = 'private/'
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp']
const PARTIAL = '.partial'
export const INVALID_PHOTO = '图片无效，请重新上传'

/** The private reference an upload's public path becomes. */
export function privateRef(path: string): string {
  return `${PRIVATE_PREFIX}${path.slice(PUBLIC_PREFIX.length)}`
}

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  )
}

function ignoreMissing(err: NodeJS.ErrnoException): void {
  if (err.code !== 'ENOENT') throw err
}

/**
 * Moves a file; across file systems by a copy that takes its final name only
 * once whole, then the removal of the source. False when there is no source.
 */
export async function moveFile(source: string, target: string): Promise<boolean> {
  await mkdir(dirname(target), { recursive: true, mode: 0o700 })
  try {
    await rename(source, target)
    return true
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'ENOENT') return false
    if (code !== 'EXDEV') throw err
  }
  const partial = `${target}.${randomBytes(6).toString('hex')}${PARTIAL}`
  try {
    await copyFile(source, partial, constants.COPYFILE_EXCL)
    await rename(partial, target)
  } catch (err) {
    await unlink(partial).catch(() => undefined)
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw err
  }
  await unlink(source).catch(ignoreMissing)
  return true
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  const entries = await readdir(dir, { withFileTypes: true }).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return []
    throw err
  })
  for (const entry of entries) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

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
   * Before the transaction that stores the reference: the upload's file (and
   * its display copies) leave public serving. Moving again is harmless, so a
   * retry after a failure gets as far as the first try; a file in neither
   * folder is refused.
   */
  async withdraw(path: string, refusal = INVALID_PHOTO): Promise<void> {
    const name = path.slice(PUBLIC_PREFIX.length)
    const source = join(this.uploadsDir, name)
    const moved = await moveFile(source, join(this.privateDir, name))
    // once the original is gone no copy can be made of it again
    await removeDisplaySizes(source)
    if (!moved && !(await exists(join(this.privateDir, name)))) throw new AppError(refusal)
  }

  /** Inside the storing transaction, once the file is private: the upload row takes the private reference. */
  async adopt(uploadId: number, path: string): Promise<string> {
    const ref = privateRef(path)
    await this.store.run(this.store.q.updateTable('uploads').set({ path: ref }).where('id', '=', uploadId))
    return ref
  }

  /**
   * At start: finishes what a stopped process left half done. A private
   * picture still in the uploads folder moves; a public one whose private
   * copy is already whole is removed. Gives how many were finished.
   */
  async finishMoves(): Promise<number> {
    let finished = 0
    const rows = await this.store.all(
      this.store.q.selectFrom('uploads').select('path').where('path', 'like', `${PRIVATE_PREFIX}%`),
    )
    for (const { path } of rows) {
      const name = path.slice(PRIVATE_PREFIX.length)
      if (name.includes('..')) continue
      const source = join(this.uploadsDir, name)
      if (await moveFile(source, join(this.privateDir, name))) finished += 1
      await removeDisplaySizes(source)
    }
    for await (const file of filesUnder(this.privateDir)) {
      if (file.endsWith(PARTIAL)) continue
      const source = join(this.uploadsDir, relative(this.privateDir, file))
      if (!(await exists(source))) continue
      await unlink(source).catch(ignoreMissing)
      await removeDisplaySizes(source)
      finished += 1
    }
    return finished
  }
}
