import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { bootApp, type BootedApp } from '../../src/bootstrap'
import { installTestPlatform, settle as settleHarness } from '../harness'

let booted: BootedApp | null = null
afterEach(() => {
  booted?.unmount()
  booted = null
  document.body.innerHTML = ''
})

async function boot(initialUrl?: string) {
  const el = document.createElement('div')
  document.body.append(el)
  // screens that load data reach the scripted service through the test platform
  const { platform } = installTestPlatform()
  booted = bootApp({ platform, history: 'memory', el, initialUrl })
  await booted.ready
  const { stack } = booted
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve))
    // screens are lazy chunks now, and load their data when drawn
    await settleHarness()
    await nextTick()
  }
  const shown = (): HTMLElement => el.querySelector<HTMLElement>('section.page:not([aria-hidden])')!
  const tabs = (): HTMLButtonElement[] => [...el.querySelectorAll<HTMLButtonElement>('nav button')]
  const button = (name: string): HTMLButtonElement | undefined =>
    [...el.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    )
  return { el, stack, settle, shown, tabs, button }
}

describe('app shell', () => {
  it('starts on the home tab with the tab bar in bar order, tab 1 selected', async () => {
    const { tabs, shown } = await boot()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['首页', '收藏', '创作', '消息', '我的'])
    expect(tabs().map((t) => t.getAttribute('aria-current'))).toEqual(['page', null, null, null, null])
    expect(tabs()[0].querySelector('img')?.getAttribute('src')).toBe('/static/tabbar/hone.png')
    expect(tabs()[1].querySelector('img')?.getAttribute('src')).toBe('/static/tabbar/nostar.png')
    expect(shown().dataset.route).toBe('/pages/index/index')
    // a tab page is not left by a back control
    expect(shown().querySelector('[aria-label="返回"]')).toBeNull()
  })

  it('switches tabs from the bar and keeps the pages it leaves', async () => {
    const { el, stack, settle, shown, button } = await boot()
    const home = shown()
    button('我的')!.click()
    await settle()
    expect(stack.currentTab()).toBe('/pages/my/my')
    expect(shown().dataset.route).toBe('/pages/my/my')
    expect(button('我的')!.getAttribute('aria-current')).toBe('page')
    button('首页')!.click()
    await settle()
    expect(shown()).toBe(home)
    expect(el.querySelectorAll('section.page')).toHaveLength(2)
  })

  it('draws the system top bar with its title and back button, without the tab bar', async () => {
    const { el, stack, settle, shown, button } = await boot()
    await stack.navigateTo('/pages/search/list?keyword=a')
    await settle()
    expect(shown().querySelector('h1')?.textContent).toBe('列表')
    expect(el.querySelector('nav')).toBeNull()
    button('返回')!.click()
    await settle()
    expect(stack.pages().map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(el.querySelector('nav')).not.toBeNull()
  })

  it.each([
    ['/pages/index/index', true],
    ['/pages/read/read', false],
  ])('offers the pull-down gesture on %s: %s', async (url, offered) => {
    const { shown } = await boot(url)
    expect(shown().querySelector('.van-pull-refresh') !== null).toBe(offered)
  })

  it('gives a pending custom-bar screen its title and a back control', async () => {
    const { shown, button, stack, settle } = await boot('/pages/wallet/recharge')
    expect(shown().textContent).toContain('充值')
    button('返回')!.click()
    await settle()
    expect(stack.top()?.path).toBe('/pages/index/index')
  })
})
