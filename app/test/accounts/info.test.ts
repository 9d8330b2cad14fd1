/*
 * Drives the profile screen from loading to saving and checks the form's values against the bodies
 * sent to the service. Each case starts from the stored `reader` and a getUserinfo reply, which
 * the screen asks for on every show. A successful save leaves after a delay, and a refused one
 * stays on the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '../../src/common/store'
import { fail, ok, openApp, settle } from '../harness'
import { loggedInStorage, reader, type } from './fixtures'

afterEach(() => void vi.useRealTimers())

/**
 * `user` changes only the service's reply; the storage keeps `reader`. Extra replies are spread
 * last, so they can also override getUserinfo.
 */
const open = (user = reader, replies = {}) =>
  openApp({
    url: '/pages/my/info',
    launch: false,
    storage: loggedInStorage(),
    replies: { getUserinfo: ok(user), ...replies },
  })

const nickname = 'input[placeholder="请输入您的昵称"]'
const value = (app: Awaited<ReturnType<typeof open>>, selector: string) =>
  app.view().querySelector<HTMLInputElement>(selector)!.value

describe('profile editing', () => {
  // Only 0 reads as 女; 1 and 2 both give 男.
  it.each([
    [0, '女'],
    [1, '男'],
    [2, '男'],
  ])('shows gender %i as "%s" and saves the text, with the pen name as loaded', async (gender, sex) => {
    vi.useFakeTimers()
    // The pen name differs from the empty one in `reader`, so the check below can tell the loaded
    // value from a default.
    const app = await open({ ...reader, gender, penname: '南风' }, { updateinfo: ok(null) })
    expect(value(app, 'input[placeholder="请选择性别"]')).toBe(sex)
    await app.tap('保存')
    // The gender goes out as the text shown, not as its number, and the bio travels as
    // `post_content`.
    expect(app.service.lastRequest('updateinfo').body).toMatchObject({
      avatar: reader.avatar,
      nickname: reader.nickname,
      sex,
      post_content: reader.bio,
      penname: '南风',
    })
    expect(app.platform.toastTitles()).toEqual(['保存成功'])
    // 1999 ms and then 1 more pin the delay to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.routes().at(-1)).toBe('/pages/my/info')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.routes()).toEqual(['/pages/my/my'])
  })

  it('uploads a picked avatar after the storage permission, and stays with a refusal of the save', async () => {
    const app = await open(reader, {
      '/api/common/upload': ok({
        url: '/uploads/x/new.png',
        fullurl: 'http://service.test/uploads/x/new.png',
      }),
      updateinfo: fail('昵称不能超过20个字'),
    })
    // Queued before the tap, because the tap is what asks the platform for a picture.
    app.platform.pickImages({ file: new Blob(['png']), name: 'me.png', localUrl: 'blob:me' })
    await app.tap('头像')
    expect(app.platform.permissionRequests).toEqual(['storage'])
    expect(app.service.requestsTo('/api/common/upload')).toHaveLength(1)
    await app.tap('保存')
    // The saved avatar is the reply's `fullurl`, not its relative `url`.
    expect(app.service.lastRequest('updateinfo').body).toMatchObject({
      avatar: 'http://service.test/uploads/x/new.png',
    })
    // The refusal is the only toast, so the upload before it must stay silent.
    expect(app.platform.toastTitles()).toEqual(['昵称不能超过20个字'])
    expect(app.routes().at(-1)).toBe('/pages/my/info')
  })

  it('picks the gender from the sheet', async () => {
    const app = await open()
    // Answers with a position in the sheet, not a gender number: index 1 is 女, whereas the profile
    // stores 女 as 0.
    app.platform.answerActionSheets(1)
    await app.tap('性别')
    expect(app.platform.actionSheets).toEqual([['男', '女']])
    expect(value(app, 'input[placeholder="请选择性别"]')).toBe('女')
  })

  it('replaces unsaved edits with the stored profile when shown again', async () => {
    const app = await open()
    await type(app, nickname, '没保存的名字')
    await app.open('/pages/basic/about')
    await app.open({ type: 'back' })
    expect(value(app, nickname)).toBe(reader.nickname)
    // One request for the first show and one for the return; the second reply is what overwrites
    // the typed name.
    expect(app.service.requestsTo('getUserinfo')).toHaveLength(2)
  })

  it('empties the user record without a login and asks nothing', async () => {
    // The storage holds a user but no token, as a leftover record would.
    const app = await openApp({
      url: '/pages/my/info',
      launch: false,
      storage: { lifeData: JSON.stringify({ vuex_user: reader }) },
    })
    expect(store.vuex_user).toEqual({})
    expect(app.service.requests).toEqual([])
  })
})
