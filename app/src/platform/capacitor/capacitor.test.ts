import { WebPlugin } from '@capacitor/core'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { Share } from '@capacitor/share'
import type { AppPlugin } from '@capacitor/app'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LivePage } from '../page'
import type { PageStack } from '../pageStack'
import type { ShareCard } from '../types'
import { Preferences } from '@capacitor/preferences'
import { serviceOrigin } from '../origin'
import {
  connectAppEvents,
  followStatusBar,
  pluginScreenAwake,
  pluginShare,
  startCapacitorPlatform,
} from './index'
import { NOT_IN_THIS_BUILD, unavailablePayment, unavailableSignIn } from './notAvailable'
import { createFileRecords } from './records'

afterEach(() => vi.unstubAllGlobals())

/** The app data folder as the plugin keeps it: paths to texts, a missing file an error. */
function fakeFiles() {
  const files = new Map<string, string>()
  const plugin = {
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path)
      if (data === undefined) throw new Error('File does not exist.')
      return { data }
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (path.split('/').length !== 2) throw new Error(`not one file in one folder: ${path}`)
      files.set(path, data)
      return { uri: path }
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error('File does not exist.')
    },
    rmdir: async ({ path }: { path: string }) => {
      for (const name of files.keys()) if (name.startsWith(path + '/')) files.delete(name)
    },
  }
  return { files, plugin: plugin as unknown as FilesystemPlugin }
}

it('starts on what the preferences held, and opens outside links and documents in the system browser', async () => {
  localStorage.clear()
  await Preferences.set({ key: 'token', value: 'kept' })
  const opened: string[] = []
  vi.stubGlobal('open', (url: string) => void opened.push(url))
  const { platform } = await startCapacitorPlatform()
  expect(platform.storage.get('token')).toBe('kept')
  platform.device.openExternal('https://example.com/help')
  platform.media.openDocument('/uploads/rules.pdf')
  await vi.waitFor(() =>
    expect(opened).toEqual(['https://example.com/help', `${serviceOrigin}/uploads/rules.pdf`]),
  )
})

describe('records in files', () => {
  it.each(['chapter:12:345', 'a/b/../c', '..', '书/第一章 .txt'])(
    'keeps %j as one file of its own',
    async (key) => {
      const { files, plugin } = fakeFiles()
      const records = createFileRecords(plugin)
      await records.put(key, '正文')
      await records.put('other', '别的')
      expect(await records.get(key)).toBe('正文')
      expect(files.size).toBe(2)
    },
  )

  it('answers null for what was never kept or is removed, and clears everything', async () => {
    const records = createFileRecords(fakeFiles().plugin)
    await Promise.all([records.put('a', '1'), records.put('b', '2'), records.put('c', '3')])
    await records.remove(['a', 'never'])
    expect([await records.get('a'), await records.get('b')]).toEqual([null, '2'])
    await records.clear()
    expect(await records.get('b')).toBeNull()
  })
})

describe('the app events', () => {
  class FakeApp extends WebPlugin {
    exitApp = vi.fn(async () => undefined)
    send = (event: string) => this.notifyListeners(event, { canGoBack: true })
    listens = (event: string) => this.hasListeners(event)
  }
  const pageWith = (show: () => void, hide: () => void) =>
    ({ hooks: { show: new Set([show]), hide: new Set([hide]) } }) as unknown as LivePage

  it.each([
    ['a page above the tab', 2, { vantorelDepth: 1 }, 'back'],
    ['a sheet open over the tab', 1, { vantorelDepth: 1 }, 'back'],
    ['the tab itself', 1, { vantorelDepth: 0 }, 'exit'],
    ['the tab, before any entry of ours', 1, null, 'exit'],
  ])('the back button on %s: %s', async (_case, pages, state, expected) => {
    const app = new FakeApp()
    const history = { state, back: vi.fn() } as unknown as History
    const top = pageWith(vi.fn(), vi.fn())
    const stack = { pages: () => Array(pages).fill(top), top: () => top } as unknown as PageStack
    connectAppEvents(app as unknown as AppPlugin, stack, history)
    await vi.waitFor(() => expect(app.listens('backButton')).toBe(true))
    app.send('backButton')
    expect([history.back, app.exitApp].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual(
      expected === 'back' ? [1, 0] : [0, 1],
    )
  })

  it('pauses and resumes the top page', async () => {
    const app = new FakeApp()
    const show = vi.fn()
    const hide = vi.fn()
    const top = pageWith(show, hide)
    connectAppEvents(
      app as unknown as AppPlugin,
      { pages: () => [top], top: () => top } as unknown as PageStack,
    )
    await vi.waitFor(() => expect(app.listens('resume')).toBe(true))
    app.send('pause')
    app.send('resume')
    expect([hide.mock.calls.length, show.mock.calls.length]).toEqual([1, 1])
  })
})

it('draws under the status bar, its text following the dark scheme both ways', async () => {
  const styles: Style[] = []
  const bar = {
    setOverlaysWebView: vi.fn(async () => undefined),
    setStyle: async ({ style }: { style: Style }) => void styles.push(style),
  } as unknown as StatusBarPlugin
  const root = document.createElement('html')
  const stop = followStatusBar(bar, root)
  root.classList.add('van-theme-dark')
  await vi.waitFor(() => expect(styles).toHaveLength(2))
  root.classList.add('other')
  root.classList.remove('van-theme-dark')
  await vi.waitFor(() => expect(styles).toEqual([Style.Light, Style.Dark, Style.Light]))
  stop()
  expect(bar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })
})

describe('the plugins behind the platform services (their web implementations)', () => {
  const card: ShareCard = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    href: 'https://example.com/pages/book/book?id=1',
    title: '书名',
    summary: '简介',
    imageUrl: '',
  }

  it.each([
    ['shared', async () => undefined, true],
    ['dismissed', async () => Promise.reject(new Error('AbortError')), false],
  ])('share answers whether the card was %s', async (_case, share, expected) => {
    const calls: unknown[] = []
    vi.stubGlobal('navigator', { share: (data: unknown) => (calls.push(data), share()) })
    expect(await pluginShare(Share).share(card)).toBe(expected)
    expect(calls).toEqual([{ title: '书名', text: '简介', url: card.href }])
  })

  it('keeps the screen on while anyone holds it, and lets it dim after the last lets go', async () => {
    const locks: { released: boolean }[] = []
    vi.stubGlobal('navigator', {
      wakeLock: {
        request: async () => {
          const lock = { released: false, release: async () => void (lock.released = true) }
          locks.push(lock)
          return lock
        },
      },
    })
    const awake = pluginScreenAwake(KeepAwake)
    const first = awake.keepOn()
    const second = awake.keepOn()
    await vi.waitFor(() => expect(locks).toHaveLength(1))
    first()
    first()
    await Promise.resolve()
    expect(locks[0].released).toBe(false)
    second()
    await vi.waitFor(() => expect(locks[0].released).toBe(true))
  })

  it('says payment and sign-in are not in this build instead of failing silently', async () => {
    const said: string[] = []
    expect(await unavailablePayment((words) => said.push(words)).pay('alipay', 'order')).toBe('fail')
    expect(said).toEqual([NOT_IN_THIS_BUILD.payment])
    const signIn = unavailableSignIn()
    expect(await signIn.providers()).toEqual([])
    await expect(signIn.authorize('weixin')).rejects.toThrow(NOT_IN_THIS_BUILD.signIn)
  })
})
