import type { ChapterSlots } from '@vantorel/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type } from '../accounts/fixtures'
import { fail, ok, settle, type ReplyTable } from '../harness'
import { draft, openCreator, work } from './fixtures'

afterEach(() => void vi.useRealTimers())

const slots: ChapterSlots = {
  list: [
    { id: 500, orderby: 12, name: '第12章（已发布）' },
    { id: 501, orderby: 13, name: '第13章（草稿）' },
    { id: 0, orderby: 14, name: '第14章（新章节）' },
  ],
  chapter_name: '第13章（草稿）',
  chapter_orderby: 13,
}

const open = (url = '/pages/create/addchapter?id=31&cid=501', replies: ReplyTable = {}) =>
  openCreator(url, {
    userBookDetails: ok(work),
    userBookChapter: ok(slots),
    getChapterInfo: ok(draft),
    insertChapter: ok(501),
    fabuChapter: ok(501),
    delChapter: ok(null),
    ...replies,
  })

type App = Awaited<ReturnType<typeof open>>
const text = (app: App) => app.view().querySelector<HTMLTextAreaElement>('textarea')!
/** Taps an icon-only control by its accessible name. */
async function press(app: App, label: string): Promise<void> {
  app.view().querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await settle()
}
const button = (app: App, label: string) =>
  [...app.view().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  )!

describe('opening a chapter', () => {
  it('shows the work, the chapter and a counter of the loaded text', async () => {
    const app = await open()
    expect(app.shows('《灯塔下的回信》')).toBe(true)
    expect(app.shows('第13章（草稿）')).toBe(true)
    expect(text(app).value).toBe('雨一直下。\n她推开门。')
    expect(app.shows(`${[...draft.chapter_content].length}/1400`)).toBe(true)
    await type(app, 'textarea', '𠀋字')
    expect(app.shows('2/1400')).toBe(true)
  })

  it.each([
    ['refused', fail('章节不存在')],
    ['never answered', { hang: true } as const],
  ])('keeps save, publish and delete shut while the chapter is %s', async (_, reply) => {
    const app = await open(undefined, { getChapterInfo: reply })
    for (const label of ['保存', '发布', '删除章节']) expect(button(app, label).disabled).toBe(true)
    await app.tap('保存')
    expect(app.service.requestsTo('insertChapter')).toHaveLength(0)
  })

  it('starts a new chapter on the slot the service proposes', async () => {
    const app = await open('/pages/create/addchapter?id=31', {
      userBookChapter: ok({ ...slots, chapter_name: '第14章（新章节）', chapter_orderby: 14 }),
      getChapterInfo: ok(null),
    })
    expect(text(app).value).toBe('')
    await type(app, 'textarea', '新的一章')
    await app.tap('保存')
    expect(app.service.lastRequest('insertChapter').body).toMatchObject({
      id: '31',
      chapter_id: 0,
      orderby: 14,
      post_content: '新的一章',
      images: '',
    })
  })

  it.each([
    ['a released chapter, and goes back', 2, ['/pages/create/chapterlist?id=31']],
    ['a chapter a moderator hid, and goes back', 5, ['/pages/create/chapterlist?id=31']],
    [
      'a chapter open for corrections, and stays',
      3,
      ['/pages/create/chapterlist?id=31', '/pages/create/addchapter?id=31&cid=501'],
    ],
  ])('locks %s', async (_, status, routes) => {
    const app = await openCreator('/pages/create/chapterlist?id=31', {
      getchapterlist: ok([]),
      userBookDetails: ok(work),
      userBookChapter: ok(slots),
      getChapterInfo: ok({ ...draft, status, releasetime: 1000, thistime: 1000 }),
    })
    await app.open('/pages/create/addchapter?id=31&cid=501')
    expect(app.platform.modals).toMatchObject([
      { title: '提示', content: '您发布的章节已锁定，如需更改请联系编辑？' },
    ])
    // only a chapter open for corrections may stay
    expect(app.platform.modals[0].showCancel === false).toBe(status !== 3)
    expect(app.routes()).toEqual(routes)
  })

  it('opens a published chapter released later without a dialog', async () => {
    const app = await open(undefined, {
      getChapterInfo: ok({ ...draft, status: 2, releasetime: 5000, thistime: 1000 }),
    })
    expect(app.platform.modals).toEqual([])
  })
})

describe('actions', () => {
  it.each([
    ['保存', 'insertChapter', '保存成功'],
    ['发布', 'fabuChapter', '已提交发布'],
  ])('%s sends once, then replaces the editor by the chapter list', async (label, op, toast) => {
    vi.useFakeTimers()
    const app = await open(undefined, { [op]: { body: { code: 1, msg: '', data: 501 }, delay: 200 } })
    await app.tap(label)
    await app.tap(label)
    await vi.advanceTimersByTimeAsync(200)
    await app.tap(label)
    expect(app.service.requestsTo(op)).toHaveLength(1)
    expect(app.service.lastRequest(op).body).toMatchObject({
      id: '31',
      chapter_id: 501,
      orderby: 13,
      images: draft.chapter_image,
      post_content: draft.chapter_content,
    })
    expect(app.platform.toastTitles()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(app.routes()).toEqual(['/pages/create/chapterlist?id=31'])
  })

  it('deletes after the question, and stays with the service’s refusal', async () => {
    const app = await open(undefined, { delChapter: fail('您发布的章节已锁定，如需更改请联系编辑') })
    app.platform.answerModals(false, true)
    await press(app, '删除章节')
    expect(app.service.requestsTo('delChapter')).toHaveLength(0)
    await press(app, '删除章节')
    expect(app.platform.modals.map((m) => m.content)).toEqual(['是否确定删除', '是否确定删除'])
    expect(app.service.lastRequest('delChapter').body).toEqual(
      expect.objectContaining({ chapter_id: 501, id: '31', post_content: draft.chapter_content }),
    )
    expect(app.platform.toastTitles()).toEqual(['您发布的章节已锁定，如需更改请联系编辑'])
    expect(button(app, '保存').disabled).toBe(false)
  })
})

describe('the picture', () => {
  it('is removed, and a new one is added after the storage permission, and sent', async () => {
    const app = await open(undefined, {
      '/api/common/upload': ok({
        url: '/uploads/d/new.png',
        fullurl: 'http://service.test/uploads/d/new.png',
      }),
    })
    const tile = () => app.view().querySelector<HTMLImageElement>('.uploader__picture img')
    expect(tile()!.src).toBe(draft.chapter_image)
    await press(app, '删除第1张图片')
    expect(tile()).toBeNull()
    await app.tap('保存')
    expect(app.service.lastRequest('insertChapter').body).toMatchObject({ images: '' })

    const again = await open(undefined, {
      '/api/common/upload': ok({
        url: '/uploads/d/new.png',
        fullurl: 'http://service.test/uploads/d/new.png',
      }),
    })
    await press(again, '删除第1张图片')
    again.platform.pickImages({ file: new Blob(['png']), name: 'new.png', localUrl: 'blob:new' })
    await again.tap('上传图片')
    expect(again.platform.permissionRequests).toEqual(['storage'])
    expect(again.service.requestsTo('/api/common/upload')).toHaveLength(1)
    await again.tap('保存')
    expect(again.service.lastRequest('insertChapter').body).toMatchObject({ images: '/uploads/d/new.png' })
  })
})

describe('unsaved text', () => {
  it('is not replaced by another chapter or left without a question', async () => {
    const app = await open(undefined, {
      getChapterInfo: [
        ok(draft),
        ok({ ...draft, id: 500, chapter_content: '第十二章', status: 3, releasetime: 9e12 }),
      ],
    })
    await type(app, 'textarea', '改了一半')
    app.platform.answerModals(false)
    await app.tap(slots.chapter_name)
    await app.tap('确认')
    expect(app.platform.modals.map((m) => m.content)).toEqual(['当前内容尚未保存，确定离开吗？'])
    expect(text(app).value).toBe('改了一半')
    app.platform.answerModals(false)
    await press(app, '返回')
    expect(app.routes()).toEqual(['/pages/create/addchapter?id=31&cid=501'])
    app.platform.answerModals(true)
    await app.tap(slots.chapter_name)
    await app.tap('确认')
    expect(text(app).value).toBe('第十二章')
  })
})

describe('text size', () => {
  it.each([
    ['A-', [28, 26, 24, 22, 22]],
    ['A+', [32, 34, 36, 38, 40, 42, 42]],
  ])('%s steps by 2 within 22 to 42', async (label, sizes) => {
    const app = await open()
    const seen = []
    for (let i = 0; i < sizes.length; i++) {
      await app.tap(label)
      seen.push(Number(/calc\((\d+) \*/.exec(text(app).style.fontSize)?.[1]))
    }
    expect(seen).toEqual(sizes)
  })
})
