import type { NowPlaying } from '../types'

/** Media Session: what plays and its controls on the lock screen, where the browser shows them. */
export function createBrowserNowPlaying(nav: Navigator = navigator): NowPlaying | undefined {
  const session = nav.mediaSession
  if (!session || typeof MediaMetadata === 'undefined') return undefined
  const actions = ['play', 'pause', 'stop'] as const
  const handle = (action: MediaSessionAction, handler: (() => void) | null) => {
    try {
      session.setActionHandler(action, handler)
    } catch {
      // an action this browser does not know
    }
  }
  return {
    show(info, controls) {
      session.metadata = new MediaMetadata(info)
      for (const action of actions) handle(action, () => controls[action]())
    },
    playing(on) {
      session.playbackState = on ? 'playing' : 'paused'
    },
    clear() {
      session.metadata = null
      session.playbackState = 'none'
      for (const action of actions) handle(action, null)
    },
  }
}
