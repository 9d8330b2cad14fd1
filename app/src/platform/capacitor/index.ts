// The platform inside the packaged app: the browser's where the web view serves as well (dialogs,
// pictures, the network), Capacitor's plugins where the phone's own service is better or the web
// view has none.
import { App, type AppPlugin } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { Share, type SharePlugin } from '@capacitor/share'
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import type { Platform, ScreenAwake, Share as ShareService } from '../types'
import { serviceUrl } from '../origin'
import { firePageEvent } from '../page'
import type { PageStack } from '../pageStack'
import { createBrowserDevice } from '../browser/device'
import { createBrowserFeedback } from '../browser/feedback'
import { createBrowserMedia } from '../browser/media'
import { createBrowserNetwork } from '../browser/network'
import { unavailablePayment, unavailableSignIn } from './notAvailable'
import { createFileRecords } from './records'
import { createPluginSpeech } from './speech'
import { loadPreferencesStorage } from './storage'

export function pluginShare(share: SharePlugin): ShareService {
  return {
    async share(card) {
      try {
        await share.share({ title: card.title, text: card.summary, url: card.href })
        return true
      } catch {
        return false // dismissed
      }
    },
  }
}

export function pluginScreenAwake(keepAwake: KeepAwakePlugin): ScreenAwake {
  // several holders may want the screen on at once: it may dim once the last lets go
  let holders = 0
  return {
    keepOn() {
      if (holders++ === 0) void keepAwake.keepAwake().catch(() => undefined)
      let held = true
      return () => {
        if (!held) return
        held = false
        if (--holders === 0) void keepAwake.allowSleep().catch(() => undefined)
      }
    },
  }
}

/**
 * The hardware back button goes back in the page stack, through the same history step as the
 * browser's back (so an open sheet closes first); on the first page it leaves the app.
 */
export function connectAppEvents(app: AppPlugin, stack: PageStack, history: History = window.history): void {
  void app.addListener('backButton', () => {
    // each page above the tab, and each open sheet, is one history entry above the first
    const depth = (history.state as { vantorelDepth?: unknown } | null)?.vantorelDepth
    if (stack.pages().length > 1 || (typeof depth === 'number' && depth > 0)) history.back()
    else void app.exitApp()
  })
  void app.addListener('pause', () => {
    const top = stack.top()
    if (top) firePageEvent(top, 'hide')
  })
  void app.addListener('resume', () => {
    const top = stack.top()
    if (top) firePageEvent(top, 'show')
  })
}

/**
 * The page draws under the status bar (the safe-area insets keep its content clear); the bar's
 * text is light over the dark scheme and dark over the light one, following the page's choice.
 */
export function followStatusBar(
  statusBar: StatusBarPlugin,
  root: HTMLElement = document.documentElement,
): () => void {
  void statusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  let dark: boolean | undefined
  const follow = () => {
    const now = root.classList.contains('van-theme-dark')
    if (now === dark) return
    dark = now
    void statusBar.setStyle({ style: now ? Style.Dark : Style.Light }).catch(() => undefined)
  }
  follow()
  const watcher = new MutationObserver(follow)
  watcher.observe(root, { attributes: true, attributeFilter: ['class'] })
  return () => watcher.disconnect()
}

export interface CapacitorStart {
  platform: Platform
  /** Ties the app's own events (back button, pause, resume) to the booted page stack. */
  attach(stack: PageStack): void
}

export async function startCapacitorPlatform(): Promise<CapacitorStart> {
  const storage = await loadPreferencesStorage(Preferences)
  const feedback = createBrowserFeedback()
  const device = createBrowserDevice()
  const platform: Platform = {
    feedback,
    storage,
    records: createFileRecords(Filesystem),
    network: createBrowserNetwork(),
    device: {
      ...device,
      info: () => ({ ...device.info(), platform: Capacitor.getPlatform() }),
      openExternal: (url) => void Browser.open({ url }),
    },
    media: {
      ...createBrowserMedia(),
      // a web view has no viewer of its own for documents nor a downloads folder: the system browser has both
      openDocument: (url) => void Browser.open({ url: serviceUrl(url) }),
    },
    permissions: { request: async () => true },
    payment: unavailablePayment((title) => feedback.toast({ title, icon: 'none' })),
    share: pluginShare(Share),
    signIn: unavailableSignIn(),
    screenAwake: pluginScreenAwake(KeepAwake),
    speech: createPluginSpeech(TextToSpeech),
  }
  return {
    platform,
    attach(stack) {
      connectAppEvents(App, stack)
      followStatusBar(StatusBar)
    },
  }
}
