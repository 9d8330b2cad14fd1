import type { Platform } from '../types'
import { createBrowserDevice } from './device'
import { createBrowserFeedback } from './feedback'
import { createBrowserMedia } from './media'
import { createBrowserNetwork } from './network'
import { createSandboxPayment } from './payment'
import { nowPlayingOnDemand, screenAwakeOnDemand, speechOnDemand } from './readingAids'
import { createBrowserRecords } from './records'
import { createBrowserShare } from './share'
import { createBrowserStorage } from './storage'
import { createServiceWorkerUpdates } from './updates'

export function createBrowserPlatform(): Platform {
  return {
    feedback: createBrowserFeedback(),
    storage: createBrowserStorage(),
    records: createBrowserRecords(),
    network: createBrowserNetwork(),
    device: createBrowserDevice(),
    media: createBrowserMedia(),
    // a page may use what it asks for without a system prompt of ours
    permissions: { request: async () => true },
    payment: createSandboxPayment(),
    share: createBrowserShare(),
    updates: createServiceWorkerUpdates(),
    screenAwake: screenAwakeOnDemand(),
    speech: speechOnDemand(),
    nowPlaying: nowPlayingOnDemand(),
    signIn: {
      providers: async () => [],
      authorize: async (provider) => {
        throw new Error(`Sign-in with ${provider} is not offered in a browser`)
      },
    },
  }
}
