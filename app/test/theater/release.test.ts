import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, openApp, settle, type AppHarness, type ReplyTable } from '../harness'
import { appSettings } from '../../src/common/pages'
import { readerStorage } from '../reading/fixtures'
import { press } from './fixtures'

const RELEASE = '/pages/post/release'
const picked = (n: number) => ({ file: new Blob([String(n)]), name: `${n}.png`, localUrl: `blob:${n}` })

afterEach(() => void vi.useRealTimers())

function openRelease(more: ReplyTable = {}) {
  return openApp({
    launch: false,
    url: RELEASE,
    storage: readerStorage(),
    replies: { theaterList: ok([{ id: 3, head_name: '星海剧场', head_image: '', hot: 1 }]), ...more },
  })
}

const fontOf = (app: AppHarness) =>
  app.view().querySelector<HTMLElement>('.release')!.style.getPropertyValue('--field-size')

function type(app: AppHarness, label: string, text: string): void {
  const field = app.view().querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!
  field.value = text
  field.dispatchEvent(new Event('input'))
}

async function addPictures(app: AppHarness, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) {
    app.platform.pickImages(picked(i))
    await app.tap('上传图片')
    await settle()
  }
}

describe('post release', () => {
  it('steps the font from 22 to 38 and no further; the topic stops at 20 characters', async () => {
    const app = await openRelease()
    expect(fontOf(app)).toContain('26')
    for (let i = 0; i < 5; i++) await press(app, '缩小字号')
    expect(fontOf(app)).toContain('22')
    for (let i = 0; i < 12; i++) await press(app, '放大字号')
    expect(fontOf(app)).toContain('38')
    expect(app.view().querySelector('[aria-label="帖子话题"]')!.getAttribute('maxlength')).toBe('20')
  })

  it('sends no theater as 0 with the prompt, and shows what the service answers', async () => {
    const app = await openRelease({ sendPost: [fail('请选择剧场'), ok(40, '发布成功')] })
    type(app, '帖子话题', '雨夜车站的故事')
    type(app, '正文', '想看一个故事')
    await app.tap('发布')
    expect(app.service.lastRequest('sendPost').body).toMatchObject({
      theater_id: 0,
      theater_name: '选择剧场',
      post_name: '雨夜车站的故事',
      post_talk: '雨夜车站的故事',
      post_content: '想看一个故事',
      images: [],
    })
    expect(app.platform.toastTitles()).toContain('请选择剧场')
    // a refusal opens the lock again and keeps the text
    await app.tap('发布')
    expect(app.service.requestsTo('sendPost')).toHaveLength(2)
    expect(app.view().querySelector<HTMLInputElement>('[aria-label="帖子话题"]')!.value).toBe(
      '雨夜车站的故事',
    )
  })

  it('sends the pictures left after removing the second of three, and goes to the creator tab after success', async () => {
    const app = await openRelease({
      '/api/common/upload': (req) => {
        const name = ((req.body as FormData).get('file') as File).name
        return ok({ url: `/uploads/${name}`, fullurl: `http://s/uploads/${name}` })
      },
      sendPost: ok(40, '发布成功'),
    })
    await addPictures(app, 3)
    await press(app, '删除第2张图片')
    vi.useFakeTimers()
    await app.tap('发布')
    await app.tap('发布')
    expect(app.service.requestsTo('sendPost')).toHaveLength(1)
    expect(app.service.lastRequest('sendPost').body).toMatchObject({
      images: ['/uploads/1.png', '/uploads/3.png'],
    })
    expect(app.platform.toastTitles()).toContain('发布成功')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.routes().at(-1)).toBe('/pages/create/create')
  })

  it('refuses to publish while a picture is still uploading', async () => {
    const app = await openRelease({ '/api/common/upload': { hang: true } })
    await addPictures(app, 1)
    await app.tap('发布')
    expect(app.platform.toastTitles()).toContain('图片上传中，请稍候')
    expect(app.service.requestsTo('sendPost')).toHaveLength(0)
  })

  it('chooses the theater from the picker', async () => {
    const app = await openRelease({ sendPost: ok(40) })
    await app.tap('选择剧场')
    const confirm = app.root.querySelector<HTMLElement>('.van-picker__confirm')!
    confirm.click()
    await settle()
    expect(app.shows('星海剧场')).toBe(true)
    await app.tap('发布')
    expect(app.service.lastRequest('sendPost').body).toMatchObject({
      theater_id: 3,
      theater_name: '星海剧场',
    })
  })

  it("opens the lock again once a call that never answered is lost at the client's time-out", async () => {
    vi.useFakeTimers()
    const app = await openRelease({ sendPost: [{ hang: true }, ok(40, '发布成功')] })
    await app.tap('发布')
    await app.tap('发布')
    expect(app.service.requestsTo('sendPost')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(appSettings.networkTimeout)
    expect(app.platform.toastTitles()).toEqual(['网络请求错误！'])
    await app.tap('发布')
    expect(app.service.requestsTo('sendPost')).toHaveLength(2)
  })
})
