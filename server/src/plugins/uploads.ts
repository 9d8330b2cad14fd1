// Picture uploads: one raster image per request, judged by its bytes, never
// by its name or declared type, and stored under a random name.
import multipart, { type Multipart } from '@fastify/multipart'
import { ANTI_FORGERY_FIELD, servicePaths } from '@vantorel/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { AppError } from '../errors'
import { serviceStamp } from '../serviceTime'
import { removeDisplaySizes, writeDisplaySizes } from '../lib/displaySizes'
import { imageSize, type Size } from '../lib/imageSize'
import type { Services } from '../services'
import type { Settings } from '../settings'
import type { AntiForgery } from './antiForgery'
import { requireSession } from './auth'
import { envelope } from './envelope'
import { originOf } from './origin'

export const UPLOAD_PATH = servicePaths.upload

const extensions: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.round(bytes / 1024)}KB`
}

function dayFolder(now: number): string {
  return serviceStamp(now).slice(0, 8)
}

/** Names a part's value when it is a plain field. */
function fieldText(field: Multipart | Multipart[] | undefined): string | undefined {
  const one = Array.isArray(field) ? field[0] : field
  return one && one.type === 'field' && typeof one.value === 'string' ? one.value : undefined
}

/**
 * A viewer decodes the largest size a picture declares, whatever its file
 * size: a few bytes can declare a frame of gigabytes.
 */
function checkPixels(extent: Size, settings: Settings): void {
  const side = settings.uploadMaxSide
  if (extent.width > side || extent.height > side) throw new AppError(`图片尺寸不能超过${side}×${side}`)
  if (extent.width * extent.height > settings.uploadMaxPixels) {
    throw new AppError(`图片像素不能超过${Math.floor(settings.uploadMaxPixels / 10_000)}万`)
  }
}

/** A picture as stored: its path and what the bytes told. */
export interface StoredPicture {
  url: string
  mime: string
  size: number
  width: number
  height: number
  createdAt: number
}

/**
 * The one way a picture is taken in, for readers and staff alike: multipart with the login's
 * anti-forgery value as a field before the part "file", judged by its bytes, stored under a
 * random name with its display sizes. `keep` records it (in the login's own table); if that
 * fails the files go too.
 */
export async function receivePicture(
  request: FastifyRequest,
  settings: Settings,
  clock: () => number,
  checkValue: (sent: string | undefined) => void,
  keep: (picture: StoredPicture) => Promise<void>,
): Promise<StoredPicture> {
  if (!request.isMultipart()) throw new AppError('请选择图片')
  const part = await request.file()
  if (!part || part.fieldname !== 'file') throw new AppError('请选择图片')
  checkValue(fieldText(part.fields[ANTI_FORGERY_FIELD]))
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new AppError(`图片不能超过${sizeText(settings.uploadMaxBytes)}`)
    }
    throw err
  }
  const type = await fileTypeFromBuffer(bytes)
  const ext = type && extensions[type.mime]
  if (!type || !ext) throw new AppError('只能上传JPG、PNG、WebP或GIF图片')
  const size = imageSize(type.mime, bytes)
  if (!size || size.width < 1 || size.height < 1) throw new AppError('图片已损坏')
  checkPixels(size.extent, settings)

  const now = clock()
  const folder = dayFolder(now)
  const fileName = `${randomBytes(16).toString('hex')}.${ext}`
  const url = `/uploads/${folder}/${fileName}`
  const file = join(settings.uploadsDir, folder, fileName)
  await mkdir(join(settings.uploadsDir, folder), { recursive: true })
  await writeFile(file, bytes, { flag: 'wx', mode: 0o644 })
  const discard = () => Promise.all([unlink(file), removeDisplaySizes(file)]).catch(() => undefined)
  try {
    // screens show these; the original opens only in the full-screen preview
    await writeDisplaySizes(file, settings.uploadMaxPixels)
  } catch (err) {
    request.log.info({ err }, 'picture not decodable')
    await discard()
    throw new AppError('图片已损坏')
  }
  const picture = {
    url,
    mime: type.mime,
    size: bytes.length,
    width: size.width,
    height: size.height,
    createdAt: now,
  }
  try {
    await keep(picture)
  } catch (err) {
    await discard()
    throw err
  }
  return picture
}

/** Multipart limits of one picture upload. */
export function uploadLimits(settings: Settings) {
  return { fileSize: settings.uploadMaxBytes, files: 1, fields: 5, parts: 6, fieldSize: 1024 }
}

export async function installUploads(
  app: FastifyInstance,
  services: Services,
  antiForgery: AntiForgery,
): Promise<void> {
  const { settings, store, clock } = services
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: uploadLimits(settings) })

    scope.post(
      UPLOAD_PATH,
      { config: { rateLimit: { max: 20, timeWindow: '1 minute' } } },
      async (request) => {
        const session = requireSession(request)
        // like every other write of a login, the upload carries the login's value
        const { url } = await receivePicture(
          request,
          settings,
          clock,
          (sent) => antiForgery.checkValue(request, sent),
          async (p) => {
            await store.run(
              store.q.insertInto('uploads').values({
                user_id: session.userId,
                path: p.url,
                mime: p.mime,
                size: p.size,
                width: p.width,
                height: p.height,
                created_at: p.createdAt,
              }),
            )
          },
        )
        return envelope({ url, fullurl: `${originOf(request, settings.publicOrigin)}${url}` }, '上传成功')
      },
    )
  })
}
