import { describe, expect, it } from 'vitest'
import { createBrowserScreenAwake } from './screenAwake'

/** A Wake Lock API whose requests settle when the test says, and a page whose visibility it sets. */
function fakeBrowser() {
  const held: { released: boolean; drop(): void }[] = []
  const pending: ((lock: WakeLockSentinel) => void)[] = []
  let visibility: DocumentVisibilityState = 'visible'
  const doc = Object.defineProperty(new EventTarget(), 'visibilityState', {
    get: () => visibility,
  }) as unknown as Document
  const nav = {
    wakeLock: {
      request: () => new Promise<WakeLockSentinel>((resolve) => pending.push(resolve)),
    },
  } as unknown as Navigator
  const grant = async () => {
    for (const resolve of pending.splice(0)) {
      const lock = Object.assign(new EventTarget(), {
        released: false,
        async release() {
          lock.released = true
          lock.dispatchEvent(new Event('release'))
        },
      })
      held.push({
        get released() {
          return lock.released
        },
        drop: () => void lock.release(),
      })
      resolve(lock as unknown as WakeLockSentinel)
    }
    await Promise.resolve()
  }
  const show = (state: DocumentVisibilityState) => {
    visibility = state
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  return { doc, nav, held, pending, grant, show }
}

describe('the browser keeps the screen on', () => {
  it('is absent where the browser has no wake lock', () => {
    expect(createBrowserScreenAwake({} as Navigator, document)).toBeUndefined()
  })

  it('takes one lock for every holder and lets it go with the last', async () => {
    const b = fakeBrowser()
    const awake = createBrowserScreenAwake(b.nav, b.doc)!
    const first = awake.keepOn()
    const second = awake.keepOn()
    await b.grant()
    expect(b.held).toHaveLength(1)
    first()
    first()
    expect(b.held[0].released).toBe(false)
    second()
    expect(b.held[0].released).toBe(true)
  })

  it('takes the lock again when the page comes back to the front, not while it is behind', async () => {
    const b = fakeBrowser()
    const release = createBrowserScreenAwake(b.nav, b.doc)!.keepOn()
    await b.grant()
    b.show('hidden')
    // the browser drops the lock of a page at the back
    b.held[0].drop()
    b.show('hidden')
    expect(b.pending).toHaveLength(0)
    b.show('visible')
    await b.grant()
    expect(b.held.map((lock) => lock.released)).toEqual([true, false])
    release()
    b.show('hidden')
    b.show('visible')
    expect(b.pending).toHaveLength(0)
  })

  it('gives back a lock granted after its holder let go', async () => {
    const b = fakeBrowser()
    const release = createBrowserScreenAwake(b.nav, b.doc)!.keepOn()
    release()
    await b.grant()
    expect(b.held[0].released).toBe(true)
  })
})
