// Whether the device has a network, as one reactive value the shell and the reading code share.
import { ref, readonly } from 'vue'
import { platform } from '../../platform'

const online = ref(true)
let stop: (() => void) | null = null
const listeners = new Set<() => void>()

/** Starts following the platform's network; again after another platform is installed (tests). */
export function watchNetwork(): () => void {
  stop?.()
  const network = platform().network
  online.value = network.online()
  const unsubscribe = network.onChange((now) => {
    online.value = now
    if (now) listeners.forEach((listener) => listener())
  })
  stop = () => {
    unsubscribe()
    stop = null
  }
  return stop
}

export const networkOnline = readonly(online)

/** The device's word now: read from the platform itself, so no start-up order makes it stale. */
export function deviceOnline(): boolean {
  try {
    return platform().network.online()
  } catch {
    return true
  }
}

/** Runs `listener` each time the network comes back. */
export function onNetworkBack(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
