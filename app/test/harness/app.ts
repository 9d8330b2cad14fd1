// Boots the real app (App.vue, page stack, screens) over the test platform and
// the scripted service, with the memory history.
import type { App as VueApp } from 'vue'
import { bootApp } from '../../src/bootstrap'
import { launch } from '../../src/common/launch'
import { route, type RouteOptions, type RouteTarget } from '../../src/common/router'
import { followTraditional } from '../../src/common/traditional'
import { createMemoryHistory } from '../../src/platform/history'
import { installTestPlatform, onCleanup, settle, type CoreHarness, type HarnessOptions } from './core'

export interface AppOptions extends HarnessOptions {
  /** Run the app's launch event (fetches `config`); default true. */
  launch?: boolean
}

export interface AppHarness extends Omit<CoreHarness, 'restart'> {
  app: VueApp
  /** The element the app is mounted in. */
  root: HTMLElement
  /** The visible screen's element. */
  view(): HTMLElement
  /** Whether the visible screen shows this text. */
  shows(text: string): boolean
  /** Taps the control (or innermost element) reading exactly this text, on the visible screen or the tab bar, then settles. */
  tap(text: string): Promise<void>
  /** The system's back (browser button, phone key), then settles. */
  pressBack(): Promise<void>
  /** Opens a route through the router, then settles; any text, as an address typed by hand would be. */
  open(target: string | RouteOptions): Promise<void>
  /** A new run of the app over the storage this one left behind; this one is unmounted. */
  restart(options?: Omit<AppOptions, 'storage'>): Promise<AppHarness>
}

const CONTROLS = 'button, a, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], input, label'

function innermostWithText(scope: HTMLElement, text: string): HTMLElement | undefined {
  const matches = [...scope.querySelectorAll<HTMLElement>('*')].filter(
    (el) => el.textContent?.trim() === text,
  )
  const control = matches.find((el) => el.matches(CONTROLS))
  return control ?? matches.at(-1)
}

export async function openApp(options: AppOptions = {}): Promise<AppHarness> {
  const { platform, service } = installTestPlatform(options)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const history = createMemoryHistory()
  const booted = bootApp({
    platform,
    history,
    el: root,
    initialUrl: options.url,
    onLaunch: options.launch === false ? undefined : launch,
  })
  // as the app's entry does: texts follow the device's choice of characters
  const stopTraditional = followTraditional()
  let mounted = true
  const unmount = () => {
    if (!mounted) return
    mounted = false
    stopTraditional()
    booted.unmount()
    root.remove()
  }
  onCleanup(unmount)
  await booted.ready
  await settle()

  const { stack } = booted
  const view = (): HTMLElement => {
    const top = stack.top()
    const el =
      top && root.querySelector<HTMLElement>(`section.page[data-route="${top.path}"]:not([aria-hidden])`)
    if (!el) throw new Error('no screen is showing')
    return el
  }
  return {
    platform,
    service,
    stack,
    app: booted.app,
    root,
    routes: () => stack.pages().map((p) => p.url),
    view,
    shows: (text) => (view().textContent ?? '').includes(text),
    async tap(text) {
      // the visible screen first, then what lies outside it (the tab bar)
      const target = innermostWithText(view(), text) ?? innermostWithText(root, text)
      if (!target) throw new Error(`nothing on the screen reads "${text}"`)
      target.click()
      await settle()
    },
    async pressBack() {
      history.pressBack()
      await settle()
    },
    async open(target) {
      await route(target as RouteTarget)
      await settle()
    },
    async restart(next = {}) {
      const storage = Object.fromEntries(platform.memory)
      const records = Object.fromEntries(platform.recordMemory)
      unmount()
      return openApp({ ...options, ...next, storage, records })
    },
  }
}
