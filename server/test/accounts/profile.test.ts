/*
 * Drives the profile form and the personal page through the HTTP routes, then reads the database
 * to see what was really kept. The tests log in by SMS, save a whole form with one or two fields
 * changed, and compare the row in `users`; avatars go through the real upload route first, because
 * a save accepts a picture only if the same user uploaded it. The second group writes books,
 * reading history and membership straight into the tables and checks the reply built from them.
 * Each test builds its own app, so users and pen names do not carry over.
 */
import { displayPicture } from '@vantorel/contract'
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../src/lib/png'
import { buildTestApp, sendOp, type TestApp } from '../helpers'
import { postUser, smsLogin, type LoggedIn } from './fixtures'

/**
 * A form that passes as it stands, so a test changing one field knows which one caused the answer.
 * The form's names differ from the columns: `sex` is stored as `gender` and `post_content` as
 * `bio`.
 */
const profile = { avatar: '', nickname: '夜读的猫', sex: '女', post_content: '爱读短篇', penname: '' }

/**
 * Sends a real 8 by 8 PNG as a hand-built multipart body. The login goes in the `token` header,
 * while the anti-forgery value travels as the form field `__token__`, placed ahead of the file.
 * The reply holds both forms of the picture's location: `url`, the path that gets stored, and
 * `fullurl`, the address.
 */
async function uploadAvatar(t: TestApp, user: LoggedIn): Promise<{ url: string; fullurl: string }> {
  const boundary = 'b' + randomBytes(6).toString('hex')
  const png = encodePng(8, 8, () => [200, 80, 40, 255])
  // The CRLFs belong to the format: an empty line ends the headers of a part, and the closing
  // boundary carries two more dashes. The PNG stays a Buffer, since passing its bytes through a
  // string would damage them.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="__token__"\r\n\r\n${user.antiForgery}\r\n`,
    ),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload,
    headers: { token: user.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().data
}

/**
 * Posts the complete form each time, so a field left out of `change` is sent with its default
 * rather than omitted. A save without `avatar` therefore sends an empty one.
 */
const save = (t: TestApp, user: LoggedIn, change: Partial<typeof profile> = {}) =>
  postUser(t, user, 'updateinfo', { ...profile, ...change }).then((r) => r.json())

const stored = async (t: TestApp, user: LoggedIn) =>
  await t.row('SELECT avatar, nickname, gender, bio, penname FROM users WHERE id = ?', user.user.id)

describe('profile', () => {
  it('stores the text gender as its number and an uploaded avatar as its path, whether sent as path or address', async () => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    const first = await uploadAvatar(t, user)
    // The full address goes in, and the row below must hold the path alone.
    expect(await save(t, user, { avatar: first.fullurl })).toMatchObject({ code: 1 })
    expect(await stored(t, user)).toEqual({
      avatar: first.url,
      nickname: '夜读的猫',
      gender: 0,
      bio: '爱读短篇',
      penname: '',
    })
    const second = await uploadAvatar(t, user)
    // The same field sent as a path ends up the same way. The two texts map to numbers: 女 to 0
    // above, 男 to 1 here.
    await save(t, user, { avatar: second.url, sex: '男' })
    expect(await stored(t, user)).toMatchObject({ avatar: second.url, gender: 1 })
  })

  it('keeps the avatar when the form sends back the display copy the user record shows', async () => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    const picture = await uploadAvatar(t, user)
    await save(t, user, { avatar: picture.url })
    const info = await sendOp(t.app, 'getUserinfo', user)
    const shown = info.json().data.avatar
    expect(shown).toBe(displayPicture(picture.fullurl, 'list'))
    // Storing what was sent would replace the original's path with that of its smaller copy. The
    // new nickname proves that the save went through and was not simply skipped.
    expect(await save(t, user, { avatar: shown, nickname: '改过的名字' })).toMatchObject({ code: 1 })
    expect(await stored(t, user)).toMatchObject({ avatar: picture.url, nickname: '改过的名字' })
  })

  // The lengths sit one past their limits, 21 against 20 and 301 against 300. The nickname of two
  // spaces shows that blanks are trimmed before the check for emptiness.
  it.each([
    ['no nickname', { nickname: '  ' }, '请输入您的昵称'],
    ['a nickname over 20 characters', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['no gender', { sex: '' }, '请选择性别'],
    ['an introduction over 300 characters', { post_content: '字'.repeat(301) }, '简介不能超过300个字'],
    ['a picture from elsewhere', { avatar: 'https://elsewhere.example/a.png' }, '头像图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    // Compared with the row as it was before, not with fixed values, so the test does not depend
    // on what a new account starts with.
    const before = await stored(t, user)
    expect(await save(t, user, change)).toEqual({ code: 0, msg, data: null })
    expect(await stored(t, user)).toEqual(before)
  })

  it("refuses another user's upload as avatar", async () => {
    const t = await buildTestApp()
    const owner = await smsLogin(t, '13912345678')
    const other = await smsLogin(t, '13712345678')
    const picture = await uploadAvatar(t, owner)
    // This same path is accepted from its uploader in the tests above, so the refusal comes from
    // who sends it.
    expect(await save(t, other, { avatar: picture.url })).toMatchObject({
      code: 0,
      msg: '头像图片无效，请重新上传',
    })
  })

  it('sets a pen name once: sent back unchanged or empty it stays, a new one is refused', async () => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    const other = await smsLogin(t, '13712345678')
    // The order matters: the name must be taken before the other user tries it, and set before the
    // owner resends it. An empty value means no change, not removal, which the last read of the
    // row confirms.
    expect(await save(t, user, { penname: '南风' })).toMatchObject({ code: 1 })
    expect(await save(t, other, { penname: '南风' })).toMatchObject({ code: 0, msg: '笔名已被使用' })
    expect(await save(t, user, { penname: '南风' })).toMatchObject({ code: 1 })
    expect(await save(t, user, { penname: '' })).toMatchObject({ code: 1 })
    expect(await save(t, user, { penname: '北风' })).toMatchObject({ code: 0, msg: '笔名设置后不能修改' })
    expect(await stored(t, user)).toMatchObject({ penname: '南风' })
  })
})

describe('my page', () => {
  it('gives no last book and no membership to a new user', async () => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    expect((await postUser(t, user, 'userinit')).json()).toEqual({
      code: 1,
      msg: '',
      data: { history: {}, vip: 0, becometime: '' },
    })
  })

  it('gives the book read last with its wide cover as an address', async () => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    const book = 'INSERT INTO books (title, width_image, created_at, updated_at) VALUES (?, ?, 0, 0)'
    const older = await t.insert(book, '雾港来信', '/assets/w1.png')
    const newer = await t.insert(book, '长夜灯', '/assets/w2.png')
    const read = 'INSERT INTO read_history (user_id, book_id, updated_at) VALUES (?, ?, ?)'
    // The book read last is inserted first, so picking the latest history row would give the wrong
    // one. The choice has to follow `updated_at`, 2000 over 1000.
    await t.exec(read, user.user.id, newer, 2000)
    await t.exec(read, user.user.id, older, 1000)
    expect((await postUser(t, user, 'userinit')).json().data.history).toEqual({
      id: newer,
      title: '长夜灯',
      width_image: 'http://localhost:80/assets/w2.png',
    })
  })

  it('shows a running membership with its last day', async () => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    await t.exec(
      'INSERT INTO account_details (user_id, member_until) VALUES (?, ?)',
      user.user.id,
      Date.parse('2025-04-30T17:00:00Z'),
    )
    expect((await postUser(t, user, 'userinit')).json().data).toMatchObject({
      vip: 1,
      // 01:00 on 1 May in China, still 30 April by UTC
      becometime: '2025-05-01',
    })
  })

  it('records one deregistration request however often it is asked, and keeps the login', async () => {
    const t = await buildTestApp()
    const user = await smsLogin(t, '13912345678')
    for (let i = 0; i < 2; i++) {
      // The second request gets the same success answer as the first, while the count below shows
      // that it added no row.
      expect((await postUser(t, user, 'deloutin')).json()).toMatchObject({ code: 1, msg: '已提交' })
    }
    expect(await t.row('SELECT COUNT(*) AS n FROM deregistration_requests')).toEqual({ n: 1 })
    const info = await sendOp(t.app, 'getUserinfo', user)
    expect(info.json().code).toBe(1)
  })
})
