import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserHistory } from '../../src/platform/browserHistory'
import type { PageStack } from '../../src/platform/pageStack'
import { openStack } from './stackFixture'

const address = (): string => location.pathname + location.search

/** The browser's own back button: resolves once the stack has reacted. */
async function pressBack(): Promise<void> {
  history.back()
  await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  await new Promise((resolve) => setTimeout(resolve))
}

function openAt(url: string) {
  history.replaceState(null, '', url)
  return openStack(createBrowserHistory())
}

describe('browser history', () => {
  let current: PageStack | null = null
  afterEach(() => current?.destroy())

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
})
