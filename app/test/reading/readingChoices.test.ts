import { describe, expect, it, vi } from 'vitest'
import { ok, openApp, settle, type AppHarness } from '../harness'
import { chapter, readerStorage } from './fixtures'

const READER = '/pages/read/read?id=7'

const openReader = (storage = readerStorage()) =>
  openApp({
    launch: false,
    url: READER,
    storage,
    replies: { getBookContent: ok(chapter(3, { content: '<p>这里说的话</p>' })) },
  })

/** Lets the converter load and the page's observer catch up. */
async function converted(): Promise<void> {
  await vi.dynamicImportSettled()
  await settle()
}

/** Flips a switch of the reading settings. */
async function flip(app: AppHarness, name: string): Promise<void> {
  // the settings button goes by its Traditional name while that is on
  app.view().querySelector<HTMLElement>('[aria-label="阅读设置"], [aria-label="閱讀設置"]')!.click()
  await settle()
  const control = app.view().querySelector<HTMLElement>(`[aria-label="${name}"]`)
  if (!control) throw new Error(`no switch named ${name}`)
  control.click()
  await settle()
}

describe('keeping the screen on', () => {
  it('holds the screen on while the reader shows, and lets go under another screen and on leaving', async () => {
    const app = await openReader()
    expect(app.platform.screenKeptOn).toBe(true)
    await app.open('/pages/basic/about')
    expect(app.platform.screenKeptOn).toBe(false)
    await app.open({ type: 'back' })
    expect(app.platform.screenKeptOn).toBe(true)
    await app.open({ type: 'back' })
    expect(app.platform.screenKeptOn).toBe(false)
  })

  it('lets go when switched off, and a reader opened later keeps the choice', async () => {
    const app = await openReader()
    await flip(app, '屏幕常亮')
    expect(app.platform.screenKeptOn).toBe(false)
    const again = await app.restart()
    expect(again.platform.screenKeptOn).toBe(false)
    await flip(again, '屏幕常亮')
    expect(again.platform.screenKeptOn).toBe(true)
  })
})

describe('Traditional characters', () => {
  it("shows chapter text and the app's own words in Traditional once switched on, kept for later runs", async () => {
    const app = await openReader()
    await flip(app, '繁体显示')
    await converted()
    expect(app.shows('這裏說的話')).toBe(true)
    expect(app.shows('閱讀設置')).toBe(true)
    expect(app.view().querySelector('[aria-label="閱讀設置"]')).not.toBeNull()
    expect(document.documentElement.lang).toBe('zh-Hant')

    const again = await app.restart()
    await converted()
    expect(again.shows('這裏說的話')).toBe(true)
    // what the app draws later is shown in Traditional too
    await again.open('/pages/basic/about')
    await converted()
    expect(again.shows('關於我們')).toBe(true)
    expect(document.title).toBe('關於我們 - Vantorel')
  })

  it('puts the Simplified back when switched off', async () => {
    const app = await openReader()
    await flip(app, '繁体显示')
    await converted()
    await flip(app, '繁體顯示')
    await converted()
    expect(app.shows('这里说的话')).toBe(true)
    expect(app.shows('阅读设置')).toBe(true)
    expect(app.view().querySelector('[aria-label="阅读设置"]')).not.toBeNull()
  })
})
