import type { KeyValueStorage } from '../types'

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>()
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}

function usable(store: Storage | undefined): store is Storage {
  if (!store) return false
  try {
    const probe = '__vantorel_probe__'
    store.setItem(probe, probe)
    store.removeItem(probe)
    return true
  } catch {
    return false
  }
}

function storageOf(win: Window): Storage | undefined {
  try {
    return win.localStorage
  } catch {
    // reading the property itself throws where site data is blocked
    return undefined
  }
}

/** localStorage, or memory for this visit where the browser refuses it (blocked, private, full). */
export function createBrowserStorage(win: Window = window): KeyValueStorage {
  const store = storageOf(win)
  if (!usable(store)) return memoryStorage()
  const fallback = memoryStorage()
  return {
    get(key) {
      try {
        return store.getItem(key) ?? fallback.get(key)
      } catch {
        return fallback.get(key)
      }
    },
    set(key, value) {
      try {
        store.setItem(key, value)
        fallback.remove(key)
      } catch {
        // over quota: keep it for this visit at least
        fallback.set(key, value)
      }
    },
    remove(key) {
      fallback.remove(key)
      try {
        store.removeItem(key)
      } catch {
        /* nothing left to do */
      }
    },
  }
}
