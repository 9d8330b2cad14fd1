import { describe, expect, it, vi } from 'vitest'
import { randomId } from './randomId'
import { createBrowserStorage } from './storage'
import { deviceInfoFrom } from './userAgent'

describe('device info from the user agent', () => {
  it.each([
    [
      'Android WebView with model and build',
      'Mozilla/5.0 (Linux; Android 13; SM-S9110 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
      { platform: 'android', model: 'SM-S9110', brand: 'samsung' },
    ],
    [
      'old Android with a locale before the model',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; HUAWEI MT7-TL00 Build/HuaweiMT7-TL00) AppleWebKit/534.30 Mobile Safari/534.30',
      { platform: 'android', model: 'HUAWEI MT7-TL00', brand: 'huawei' },
    ],
    [
      'Xiaomi model number',
      'Mozilla/5.0 (Linux; Android 12; 2201123C Build/SKQ1.211006.001) Mobile Safari/537.36',
      { platform: 'android', model: '2201123C', brand: '' },
    ],
    [
      'Chrome reduced agent hides the model',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { platform: 'android', model: '', brand: '' },
    ],
    [
      'Firefox on Android names no model',
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { platform: 'android', model: '', brand: '' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { platform: 'ios', model: 'iPhone', brand: 'Apple' },
    ],
    [
      'desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      { platform: '', model: '', brand: '' },
    ],
  ])('%s', (_name, userAgent, info) => {
    expect(deviceInfoFrom({ userAgent })).toEqual(info)
  })

  it('tells an iPad posing as a Mac by its touch points', () => {
    const mac =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15'
    expect(deviceInfoFrom({ userAgent: mac, maxTouchPoints: 5 })).toEqual({
      platform: 'ios',
      model: 'iPad',
      brand: 'Apple',
    })
    expect(deviceInfoFrom({ userAgent: mac, maxTouchPoints: 0 }).platform).toBe('')
  })
})

describe('random id', () => {
  it('makes version-4 GUIDs from random bytes where randomUUID is missing (plain http)', () => {
    const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.fill(0xff)
      return array
    })
    const id = randomId({ getRandomValues } as Pick<Crypto, 'getRandomValues'>)
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
    expect(getRandomValues).toHaveBeenCalledOnce()
    const ids = new Set(
      Array.from({ length: 50 }, () => randomId({ getRandomValues: (a) => crypto.getRandomValues(a) })),
    )
    expect(ids.size).toBe(50)
    for (const one of ids)
      expect(one).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('browser storage', () => {
  const refusing = (how: 'blocked' | 'throws'): Window =>
    ({
      get localStorage(): Storage {
        if (how === 'blocked') throw new DOMException('denied', 'SecurityError')
        return {
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError')
          },
          removeItem: () => {},
        } as unknown as Storage
      },
    }) as Window

  it.each(['blocked', 'throws'] as const)('keeps values in memory when localStorage is %s', (how) => {
    const storage = createBrowserStorage(refusing(how))
    storage.set('lifeData', '{"a":1}')
    expect(storage.get('lifeData')).toBe('{"a":1}')
    storage.remove('lifeData')
    expect(storage.get('lifeData')).toBeNull()
  })

  it('uses localStorage where it works', () => {
    createBrowserStorage().set('searchList', '["a"]')
    expect(localStorage.getItem('searchList')).toBe('["a"]')
  })
})
