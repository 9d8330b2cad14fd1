import { displayPicture, pictureSizes, type PictureSize, type TheaterData } from '@vantorel/contract'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { addBook } from '../reading/fixtures'
import { pngOf } from '../lib/pictures'
import { addTheater } from '../theater/fixtures'
import { photo, uploadPicture } from '../uploads'

const SIZES = Object.keys(pictureSizes) as PictureSize[]
const roomy = { settings: { uploadMaxBytes: 8 * 1024 * 1024 } }

const storedFile = (t: TestApp, address: string) =>
  join(t.settings.uploadsDir, address.slice('/uploads/'.length))

/** Width and height of the picture served at the address. */
async function servedSize(t: TestApp, address: string) {
  const res = await t.app.inject({ url: address })
  expect(res.statusCode).toBe(200)
  const { width, height, format } = await sharp(res.rawPayload).metadata()
  return { width, height, format, type: res.headers['content-type'], bytes: res.rawPayload.length }
}

describe('display sizes', () => {
  it.each([
    ['a camera photo is bounded on its longer side', [3000, 2000], { post: [1080, 720], list: [480, 320] }],
    ['a tall one by its height', [1200, 4000], { post: [324, 1080], list: [144, 480] }],
    ['a small picture is never enlarged', [200, 100], { post: [200, 100], list: [200, 100] }],
  ])('%s', async (_case, [width, height], expected) => {
    const t = await buildTestApp(roomy)
    const url = await uploadPicture(t, await t.login(), await photo(width, height))
    for (const size of SIZES) {
      const [w, h] = expected[size as keyof typeof expected]
      expect(await servedSize(t, displayPicture(url, size))).toMatchObject({
        width: w,
        height: h,
        format: 'webp',
        type: 'image/webp',
      })
    }
    // the original is kept as it came
    expect(await servedSize(t, url)).toMatchObject({ width, height, format: 'jpeg' })
  })

  it('makes the copies of a picture stored before they existed at its first request', async () => {
    const t = await buildTestApp(roomy)
    const url = await uploadPicture(t, await t.login(), await photo(2400, 1600))
    const copy = `${storedFile(t, url)}.${pictureSizes.post}.webp`
    rmSync(copy)
    expect(await servedSize(t, displayPicture(url, 'post'))).toMatchObject({ width: 1080, height: 720 })
    expect(existsSync(copy)).toBe(true)
  })

  it('sends a list to the original of an older picture no copy can be made of', async () => {
    const t = await buildTestApp()
    const url = '/uploads/20250301/0123456789abcdef0123456789abcdef.png'
    mkdirSync(dirname(storedFile(t, url)), { recursive: true })
    writeFileSync(storedFile(t, url), pngOf(64, 64))
    const res = await t.app.inject({ url: displayPicture(url, 'list') })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(url)
  })

  it.each([
    ['of a picture never uploaded', '/uploads/20250301/0123456789abcdef0123456789abcdef.jpg.1080.webp'],
    ['of a size the service does not make', (url: string) => `${url}.999.webp`],
    ['of a copy of a copy', (url: string) => `${displayPicture(url, 'post')}.1080.webp`],
  ])('answers a display address %s with the not-found envelope', async (_case, address) => {
    const t = await buildTestApp()
    const url = await uploadPicture(t, await t.login(), await photo(40, 30))
    const res = await t.app.inject({ url: typeof address === 'string' ? address : address(url) })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('points lists at display copies, never at the large original', async () => {
    const t = await buildTestApp(roomy)
    const writer = await t.login()
    const [picture, cover, avatar] = [
      await uploadPicture(t, writer, await photo(4000, 3000)),
      await uploadPicture(t, writer, await photo(1200, 1680)),
      await uploadPicture(t, writer, await photo(1000, 1000)),
    ]
    await t.exec('UPDATE users SET avatar = ? WHERE id = ?', avatar, writer.userId)
    const theater = await addTheater(t, '星海剧场')
    const posted = await callOp<number>(t, 'sendPost', writer, {
      theater_id: theater,
      theater_name: '星海剧场',
      post_talk: '雨夜车站的故事',
      post_name: '雨夜车站的故事',
      post_content: '想看一个发生在雨夜车站里的故事。',
      images: [picture],
    })
    expect(posted.code).toBe(1)
    await addBook(t, { user_id: writer.userId, image: cover, width_image: cover, theater_id: theater })

    const hub = (await callOp<TheaterData>(t, 'getTheater', null, { id: theater })).data
    const post = hub.list.find((e) => e.play_type === 1)!
    expect(post.imgs_arr).toEqual([displayPicture(picture, 'post')])
    expect(post.user?.avatar).toBe(displayPicture(avatar, 'list'))
    const cards = (
      await callOp<{ image: string; width_image: string }[]>(t, 'getloaddata', null, { pages: 1 })
    ).data
    expect(cards[0]).toMatchObject({
      image: displayPicture(cover, 'list'),
      width_image: displayPicture(cover, 'list'),
    })

    // what the post shows is a small part of what its original costs to send and decode
    const shown = await servedSize(t, post.imgs_arr[0])
    const original = await servedSize(t, picture)
    expect(shown.width! * shown.height!).toBeLessThanOrEqual(1080 * 810)
    expect(shown.bytes * 5).toBeLessThan(original.bytes)
  })
})
