// Display copies of a stored picture, written beside the original once: when
// the picture is stored, or at the first request of one stored before copies
// existed. No request resizes a picture that already has its copies.
import {
  displayName,
  displaySizeOf,
  originalPicture,
  pictureSizes,
  type PictureSize,
} from '@vantorel/contract'
import { randomBytes } from 'node:crypto'
import { access, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'

const UPLOADS_PREFIX = '/uploads/'

const SIZES = Object.keys(pictureSizes) as PictureSize[]

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  )
}

/** The file of the original's display copy at `size`. */
export function displayFile(original: string, size: PictureSize): string {
  return displayName(original, size)
}

/** Every display copy an original may have. */
export function displayFiles(original: string): string[] {
  return SIZES.map((size) => displayFile(original, size))
}

/** Writes one display copy of the original: bounded on its longer side, upright, without metadata. */
export async function writeDisplaySize(
  original: string,
  size: PictureSize,
  maxPixels: number,
): Promise<string> {
  const target = displayFile(original, size)
  const side = pictureSizes[size]
  // written whole under a passing name, so a reader never gets half a file
  const partial = `${target}.${randomBytes(6).toString('hex')}.partial`
  try {
    await sharp(original, { animated: true, limitInputPixels: maxPixels })
      .autoOrient()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toFile(partial)
    await rename(partial, target)
  } catch (err) {
    await unlink(partial).catch(() => undefined)
    throw err
  }
  return target
}

/** Writes every display copy of the original. */
export async function writeDisplaySizes(original: string, maxPixels: number): Promise<void> {
  for (const size of SIZES) await writeDisplaySize(original, size, maxPixels)
}

/** Removes the display copies of an original that leaves public serving. */
export async function removeDisplaySizes(original: string): Promise<void> {
  for (const file of displayFiles(original)) {
    await unlink(file).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err
    })
  }
}

const making = new Map<string, Promise<string>>()

/**
 * The file of the display copy an address names. A picture stored before
 * copies were made gets its copy now, once (requests at the same moment share
 * the work). Null when the address names no display copy of a public original.
 */
export async function displayCopyFor(
  uploadsDir: string,
  address: string,
  maxPixels: number,
): Promise<string | null> {
  const size = displaySizeOf(address)
  const original = originalPicture(address)
  if (!size || original === address) return null
  const file = join(uploadsDir, original.slice(UPLOADS_PREFIX.length))
  const target = displayFile(file, size)
  if (await exists(target)) return target
  if (!(await exists(file))) return null
  let job = making.get(target)
  if (!job) {
    job = writeDisplaySize(file, size, maxPixels).finally(() => making.delete(target))
    making.set(target, job)
  }
  return job
}
