import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { bootApp, type BootedApp } from '../../src/bootstrap'
import { onLoad, onShow } from '../../src/platform'
import type { Platform } from '../../src/platform/types'

const heard: string[] = []
const arrivals = { failuresLeft: 0 }

// The screen of the list route, whose chunk fails to arrive as often as a test says.
const ListScreen = defineComponent({
  setup() {
    onLoad((query) => heard.push(`load ${JSON.stringify(query)}`))
    onShow(() => heard.push('show'))
    return () => h('p', 'list drawn')
  },
})

vi.mock('../../src/common/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/common/screens')>()
  return {
    ...real,
    loadScreen: async (path: string) => {
      if (path !== '/pages/search/list') return real.loadScreen(path)
      if (arrivals.failuresLeft > 0) {
        arrivals.failuresLeft -= 1
        throw new TypeError('Failed to fetch dynamically imported module')
      }
      return ListScreen
    },
  }
})

let booted: BootedApp | null = null
afterEach(() => {
  booted?.unmount()
  booted = null
  document.body.innerHTML = ''
  heard.length = 0
})

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve))
  await nextTick()
}

const retryButton = (el: Element): HTMLButtonElement | undefined =>
  [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')

describe('a screen whose chunk failed to arrive', () => {
  it('gets its load and show once "重试" has drawn it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrivals.failuresLeft = 2
    const el = document.createElement('div')
    document.body.append(el)
    booted = bootApp({
      // the app reads its colour scheme from storage as it boots; nothing else is asked of the phone
      platform: { storage: { get: () => null, set() {}, remove() {} } } as unknown as Platform,
      history: 'memory',
      el,
      initialUrl: '/pages/search/list?keyword=a',
    })
    await booted.ready
    await settle()
    expect(el.textContent).toContain('页面加载失败')

    // a retry that fails again fires nothing
    retryButton(el)!.click()
    await settle()
    expect(retryButton(el)).toBeDefined()
    expect(heard).toEqual([])

    retryButton(el)!.click()
    await settle()
    expect(el.textContent).toContain('list drawn')
    expect(heard).toEqual(['load {"keyword":"a"}', 'show'])
  })
})
