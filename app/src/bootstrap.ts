import { createApp, watch, type App as VueApp } from 'vue'
import App from './App.vue'
import { startOffline } from './common/offline'
import { installPlatform, type Platform } from './platform'
import { createBrowserHistory } from './platform/browserHistory'
import { applyKeyboardMode, applyWindowTitle, hideLaunchScreen } from './platform/browser/viewport'
import { windowTitleOf } from './platform/page'
import { startColorScheme } from './platform/colorScheme'
import { createMemoryHistory, type HistoryAdapter } from './platform/history'
import { installOverlayBack } from './platform/overlayBack'
import {
  createPageStack,
  PAGE_STACK_KEY,
  releaseActivePageStack,
  setActivePageStack,
  type PageStack,
} from './platform/pageStack'

export interface BootOptions {
  platform: Platform
  /** 'browser': the address bar follows the top page; 'memory' or a given one: no address bar (tests). */
  history: 'browser' | 'memory' | HistoryAdapter
  el: Element | string
  /** The first route; default: the address bar's in a browser, else the entry screen. */
  initialUrl?: string
  /** The app's launch event; the first screen does not wait for what it starts. */
  onLaunch?: () => void
}

export interface BootedApp {
  app: VueApp
  stack: PageStack
  /** Settles once the first screen is open (loaded and shown). */
  ready: Promise<void>
  unmount(): void
}

export function bootApp(options: BootOptions): BootedApp {
  installPlatform(options.platform)
  const stopColorScheme = startColorScheme(options.platform.storage)
  const history =
    options.history === 'browser'
      ? createBrowserHistory()
      : options.history === 'memory'
        ? createMemoryHistory()
        : options.history
  const stack = createPageStack({ history, mount: (page) => page.drawn })
  setActivePageStack(stack)

  const stopOffline = startOffline()
  const app = createApp(App)
  installOverlayBack(app)
  app.provide(PAGE_STACK_KEY, stack)
  app.mount(options.el)

  try {
    options.onLaunch?.()
  } catch (error) {
    console.error('launch failed', error)
  }

  const stopKeyboard = watch(() => stack.top()?.route.keyboard, applyKeyboardMode, { immediate: true })
  const stopTitle = watch(
    () => {
      const top = stack.top()
      return top ? windowTitleOf(top) : ''
    },
    applyWindowTitle,
    { immediate: true },
  )
  const ready = stack.start(options.initialUrl).then(hideLaunchScreen)

  return {
    app,
    stack,
    ready,
    unmount() {
      stopKeyboard()
      stopColorScheme()
      stopOffline()
      stopTitle()
      stack.destroy()
      app.unmount()
      releaseActivePageStack(stack)
    },
  }
}
