import type { Share } from '../types'
import { copyText } from './clipboard'

/** The system share sheet where the browser has one, else the link goes to the clipboard. */
export function createBrowserShare(): Share {
  return {
    async share(card) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: card.title, url: card.href })
          return true
        } catch {
          return false // dismissed or refused
        }
      }
      return copyText(card.href)
    },
  }
}
