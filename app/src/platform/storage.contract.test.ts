// The key/value storage every platform offers, held to the same behaviour: the browser's on
// localStorage, the packaged app's on the Preferences plugin (its web implementation here).
import { Preferences } from '@capacitor/preferences'
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage } from './browser/storage'
import { loadPreferencesStorage } from './capacitor/storage'
import type { KeyValueStorage } from './types'

/** Lets writes queued behind the synchronous interface land. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe.each<[string, () => Promise<KeyValueStorage>]>([
  ['browser', async () => createBrowserStorage(window)],
  ['capacitor', () => loadPreferencesStorage(Preferences)],
])('%s key/value storage', (_name, start) => {
  beforeEach(() => localStorage.clear())

  it('reads back what was set, the last write winning, and nothing once removed', async () => {
    const storage = await start()
    expect(storage.get('token')).toBeNull()
    storage.set('token', 'a')
    storage.set('token', 'b')
    expect(storage.get('token')).toBe('b')
    storage.remove('token')
    expect(storage.get('token')).toBeNull()
  })

  it.each([
    ['plain', 'history', '[1,2,3]'],
    ['empty text', 'draft', ''],
    ['Chinese and symbols', '阅读:设置/字号', '{"size":18,"名":"夜"}'],
  ])('keeps a %s value over a fresh start', async (_case, key, value) => {
    const first = await start()
    first.set(key, value)
    first.set('gone', 'x')
    first.remove('gone')
    await settled()
    const next = await start()
    expect(next.get(key)).toBe(value)
    expect(next.get('gone')).toBeNull()
  })
})
