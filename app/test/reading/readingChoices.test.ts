import { describe, expect, it } from 'vitest'
import { ok, openApp, settle, type AppHarness } from '../harness'
import { chapter, readerStorage } from './fixtures'

const READER = '/pages/read/read?id=7'

const openReader = (storage = readerStorage()) =>
  openApp({ launch: false, url: READER, storage, replies: { getBookContent: ok(chapter(3)) } })

/** Flips a switch of the reading settings. */
async function flip(app: AppHarness, name: string): Promise<void> {
  app.view().querySelector<HTMLElement>('[aria-label="阅读设置"]')!.click()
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
