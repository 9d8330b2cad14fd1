// What the reader asks of the browser beyond the rest of the app (speech, lock-screen controls, a
// screen kept on): offered where the browser has it, its code loaded with the first use.
import type { NowPlaying, ScreenAwake, Speech } from '../types'

let loaded: Promise<typeof import('./readingAidsLoaded')> | undefined
const aids = () => (loaded ??= import('./readingAidsLoaded'))

export function speechOnDemand(): Speech | undefined {
  if (!('speechSynthesis' in globalThis)) return undefined
  return {
    voices: async () => (await aids()).speech?.voices() ?? [],
    speak: async (text, options) => (await aids()).speech?.speak(text, options) ?? 'stopped',
    stop: () => void aids().then((a) => a.speech?.stop()),
  }
}

export function nowPlayingOnDemand(): NowPlaying | undefined {
  if (!('mediaSession' in navigator)) return undefined
  return {
    show: (info, controls) => void aids().then((a) => a.nowPlaying?.show(info, controls)),
    playing: (on) => void aids().then((a) => a.nowPlaying?.playing(on)),
    clear: () => void aids().then((a) => a.nowPlaying?.clear()),
  }
}

export function screenAwakeOnDemand(): ScreenAwake | undefined {
  if (!('wakeLock' in navigator)) return undefined
  return {
    keepOn() {
      let held = true
      let release: (() => void) | undefined
      void aids().then((a) => {
        if (held) release = a.screenAwake?.keepOn()
      })
      return () => {
        held = false
        release?.()
      }
    },
  }
}
