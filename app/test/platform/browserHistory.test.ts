import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHistory } from '../../src/platform/browserHistory'
import type { PageStack } from '../../src/platform/pageStack'
import { openStack } from './stackFixture'

const address = (): string => location.pathname + location.search

/** The browser's own back button (or its list of entries): resolves once the stack has reacted. */
async function pressBack(entries = 1): Promise<void> {
  history.go(-entries)
  await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  await new Promise((resolve) => setTimeout(resolve))
}

function openAt(url: string) {
  history.replaceState(null, '', url)
  return openStack(createBrowserHistory())
}

describe('browser history', () => {
  let current: PageStack | null = null
  afterEach(() => {
    current?.destroy()
    vi.restoreAllMocks()
  })

  it('shows the top page in the address bar, one entry per page above the tab', async () => {
    const { stack } = openAt('/')
    current = stack
    await stack.start()
    expect(address()).toBe('/pages/index/index')
    const base = history.length

    await stack.navigateTo('/pages/read/read?id=3')
    expect(address()).toBe('/pages/read/read?id=3')
    await stack.redirectTo('/pages/read/middle?id=3&type=2')
    expect([address(), history.length]).toEqual(['/pages/read/middle?id=3&type=2', base + 1])
    await stack.navigateTo('/pages/read/talk?id=3')
    await stack.navigateBack()
    expect(address()).toBe('/pages/read/middle?id=3&type=2')

    await stack.switchTab('/pages/my/my')
    expect(address()).toBe('/pages/my/my')
    await stack.navigateTo('/pages/wallet/wallet')
    await stack.navigateBack()
    expect(address()).toBe('/pages/my/my')
  })

  it('keeps a page that says no to the back button, with the address it had', async () => {
    const { stack, urls, take } = openAt('/pages/index/index')
    current = stack
    await stack.start()
    await stack.navigateTo('/pages/read/read?id=3')
    await stack.navigateTo('/pages/create/addchapter?id=3')
    stack.top()!.leaveGuard = () => Promise.resolve(false)
    take()

    await pressBack()
    // the step forward that puts the entry back
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    await stack.idle()
    expect(urls().at(-1)).toBe('/pages/create/addchapter?id=3')
    expect(address()).toBe('/pages/create/addchapter?id=3')
    expect(take()).toEqual([])
    // the entries still match the pages: going back by code lands on the reader
    await stack.navigateBack()
    expect(address()).toBe('/pages/read/read?id=3')
  })

  it('takes the back button as going back one page', async () => {
    const { stack, urls, take } = openAt('/pages/index/index')
    current = stack
    await stack.start()
    await stack.navigateTo('/pages/read/read?id=3')
    await stack.navigateTo('/pages/read/talk?id=3')
    take()

    await pressBack()
    expect(urls()).toEqual(['/pages/index/index', '/pages/read/read?id=3'])
    expect(take()).toEqual(['unload read/talk', 'show read/read'])
    expect(address()).toBe('/pages/read/read?id=3')

    await pressBack()
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it('opens a start address of a non-tab route over the home tab, which the back button reaches', async () => {
    const { stack, urls, take } = openAt('/pages/read/read?id=3')
    current = stack
    await stack.start()
    expect(urls()).toEqual(['/pages/read/read?id=3'])
    expect(stack.top()?.query).toEqual({ id: '3' })
    expect(address()).toBe('/pages/read/read?id=3')
    take()

    await pressBack()
    expect(urls()).toEqual(['/pages/index/index'])
    expect(take()).toEqual(['unload read/read', 'load index/index', 'show index/index'])
    expect(address()).toBe('/pages/index/index')
  })

  describe('after a reload', () => {
    /** A run with the home tab, read and talk open, then a reload at talk: talk reopens over the home tab. */
    async function reloadAtTalk() {
      const before = openAt('/pages/index/index')
      await before.stack.start()
      await before.stack.navigateTo('/pages/read/read?id=3')
      await before.stack.navigateTo('/pages/read/talk?id=3')
      before.stack.destroy()

      // a reload keeps the entry and its state; only the app starts again
      const after = openStack(createBrowserHistory())
      current = after.stack
      await after.stack.start()
      expect(after.urls()).toEqual(['/pages/read/talk?id=3'])
      return after
    }

    it('goes back from the reopened page to the home tab, and past it only through the browser', async () => {
      const { urls, take } = await reloadAtTalk()
      take()
      await pressBack()
      expect([urls(), address()]).toEqual([['/pages/index/index'], '/pages/index/index'])
      expect(take()).toEqual(['unload read/talk', 'load index/index', 'show index/index'])

      // the next entry back is read, left by the run before: no page of this run, no step further back
      const go = vi.spyOn(history, 'go')
      await pressBack()
      expect([urls(), address()]).toEqual([['/pages/index/index'], '/pages/index/index'])
      expect(take()).toEqual([])
      expect(go.mock.calls).toEqual([[-1]])
    })

    it('closes every page when the browser jumps back into the run before', async () => {
      const { stack, urls, take } = await reloadAtTalk()
      await stack.navigateTo('/pages/read/rank?id=3')
      await stack.navigateTo('/pages/read/author?id=9')
      take()
      // from author past rank, talk and the home tab of this run to read of the run before
      await pressBack(4)
      expect([urls(), address()]).toEqual([['/pages/index/index'], '/pages/index/index'])
      expect(take()).toEqual([
        'unload read/author',
        'unload read/rank',
        'unload read/talk',
        'load index/index',
        'show index/index',
      ])

      // the entry reached is the tab's now: the next page opens and closes above it as usual
      await stack.navigateTo('/pages/read/read?id=5')
      await pressBack()
      expect([urls(), address()]).toEqual([['/pages/index/index'], '/pages/index/index'])
    })
  })
})
