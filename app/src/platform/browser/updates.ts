import type { AppUpdates } from '../types'

const WORKER = '/sw.js'

/**
 * The service worker of the built app: registered once the page has loaded.
 * A new build waits beside the running one; it takes over when the app
 * starts with it already waiting, or at once when the reader asks.
 */
export function createServiceWorkerUpdates(win: Window = window): AppUpdates | undefined {
  const workers = win.navigator.serviceWorker
  if (!import.meta.env.PROD || !workers) return undefined
  const listeners: (() => void)[] = []
  let waiting: ServiceWorker | null = null
  let takingOver = false

  // only a take-over asked for here starts the app again; the first worker of a visit just joins it
  workers.addEventListener('controllerchange', () => {
    if (takingOver) win.location.reload()
  })

  function takeOver(worker: ServiceWorker): void {
    takingOver = true
    worker.postMessage({ type: 'take-over' })
  }

  function announce(worker: ServiceWorker): void {
    waiting = worker
    listeners.forEach((listener) => listener())
  }

  async function register(): Promise<void> {
    const registration = await workers.register(WORKER)
    // installed during an earlier visit: this start, before anything is read, is when it takes over
    if (registration.waiting && workers.controller) return takeOver(registration.waiting)
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && workers.controller) announce(worker)
      })
    })
  }

  const start = () => void register().catch((error: unknown) => console.warn('no service worker', error))
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })

  return {
    onReady(listener) {
      listeners.push(listener)
      if (waiting) listener()
    },
    apply() {
      if (waiting) takeOver(waiting)
    },
  }
}
