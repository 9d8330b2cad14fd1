// Uploads as the client sends them: the login's anti-forgery value as a field before the picture.
import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { TestApp } from './helpers'

type Uploader = { token: string; antiForgery: string }

/** Uploads the picture; gives its stored path. */
export async function uploadPicture(t: TestApp, who: Uploader, picture: Buffer): Promise<string> {
  const reply = await postPicture(t, who, picture)
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data.url
}

/** Posts the picture to an upload path; gives the reply. */
export async function postPicture(
  t: TestApp,
  who: Uploader,
  picture: Buffer,
  url = '/api/common/upload',
): Promise<{ code: number; msg: string; data: { url: string } }> {
  const boundary = 'b' + randomBytes(6).toString('hex')
  const part = (head: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n`)
  const payload = Buffer.concat([
    part(`name="${ANTI_FORGERY_FIELD}"\r\n`),
    Buffer.from(`${who.antiForgery}\r\n`),
    part('name="file"; filename="picture"\r\nContent-Type: application/octet-stream\r\n'),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { token: who.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json()
}

/** A camera-like JPEG: noise, so it is as heavy as a photo of its size. */
export const photo = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer()
