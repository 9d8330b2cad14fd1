import { displayPicture } from '@vantorel/contract'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildTestApp, callOp, tempDir, type TestApp } from '../helpers'
import { testDatabase } from '../engine'
import { applicant, apply, upload } from './fixtures'

/** An uploads folder in memory and a private folder on disk: no rename moves a file between them. */
function twoFileSystems() {
  const uploadsDir = mkdtempSync('/dev/shm/vantorel-uploads-')
  onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }))
  const privateDir = join(tempDir(), 'private')
  mkdirSync(privateDir)
  expect(statSync(uploadsDir).dev).not.toBe(statSync(privateDir).dev)
  return { uploadsDir, privateDir }
}

const name = (path: string) => path.slice('/uploads/'.length)

/** Neither the picture nor any display copy of it is served; the private folder holds it. */
async function isPrivate(t: TestApp, path: string): Promise<boolean> {
  const addresses = [path, displayPicture(path, 'post'), displayPicture(path, 'list')]
  const served = await Promise.all(addresses.map((url) => t.app.inject({ url })))
  return (
    served.every((r) => r.statusCode === 404) &&
    !existsSync(join(t.settings.uploadsDir, name(path))) &&
    existsSync(join(t.settings.privateDir, name(path)))
  )
}

describe('private pictures on another file system', () => {
  it('moves identity photos and the signature out of public serving before the application names them', async () => {
    const { t, writer, bookId, form } = await applicant({ settings: twoFileSystems() })
    expect(await apply(t, writer, form)).toMatchObject({ code: 1, msg: '提交成功' })
    const signature = await upload(t, writer, 99)
    expect((await t.app.inject({ url: signature })).statusCode).toBe(200)
    const signed = await callOp(t, 'postHandwriting', writer, { handwriting: signature, id: bookId })
    expect(signed).toMatchObject({ code: 1, msg: '操作成功' })
    for (const path of [form.zheng_base_img, form.fan_base_img, signature]) {
      expect(await isPrivate(t, path)).toBe(true)
    }
    expect(await t.row('SELECT front_image, back_image, signature FROM sign_applications')).toEqual({
      front_image: `private/${name(form.zheng_base_img)}`,
      back_image: `private/${name(form.fan_base_img)}`,
      signature: `private/${name(signature)}`,
    })
  })

  it('stores nothing when the move fails, and the same form then goes through', async () => {
    const { t, writer, form } = await applicant({ settings: twoFileSystems() })
    // a file where the photos' day folder would go: the private folder cannot take them
    const blocker = dirname(join(t.settings.privateDir, name(form.zheng_base_img)))
    writeFileSync(blocker, '')
    expect((await apply(t, writer, form)).code).not.toBe(1)
    expect(await t.rows('SELECT id FROM sign_applications')).toEqual([])

    rmSync(blocker)
    expect(await apply(t, writer, form)).toMatchObject({ code: 1 })
    for (const path of [form.zheng_base_img, form.fan_base_img]) expect(await isPrivate(t, path)).toBe(true)
    // a repeat of the stored form (its reply lost) keeps the photos it already holds
    expect(await apply(t, writer, form)).toMatchObject({ code: 1 })
  })

  it('finishes at start the moves a stopped instance left half done', async () => {
    const folders = twoFileSystems()
    const database = await testDatabase({ shared: true })
    const { t, writer } = await applicant({ settings: folders, database })
    const [adopted, copied, untouched] = [
      await upload(t, writer, 1),
      await upload(t, writer, 2),
      await upload(t, writer, 3),
    ]
    // stored as private, the file never moved
    await t.exec('UPDATE uploads SET path = ? WHERE path = ?', `private/${name(adopted)}`, adopted)
    // copied whole, the public file not yet removed
    const copy = join(folders.privateDir, name(copied))
    mkdirSync(dirname(copy), { recursive: true })
    writeFileSync(copy, statSync(join(folders.uploadsDir, name(copied))).size.toString())

    const next = await buildTestApp({ settings: folders, database })
    for (const path of [adopted, copied]) expect(await isPrivate(next, path)).toBe(true)
    expect((await next.app.inject({ url: untouched })).statusCode).toBe(200)
  })
})
