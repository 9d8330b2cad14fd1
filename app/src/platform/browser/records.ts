import type { RecordStore } from '../types'

const DATABASE = 'vantorel-offline'
const STORE = 'records'

/** Records for this visit only, where IndexedDB is missing or refused (private modes, blocked site data). */
export function memoryRecords(): RecordStore {
  const values = new Map<string, string>()
  return {
    get: async (key) => values.get(key) ?? null,
    put: async (key, value) => void values.set(key, value),
    remove: async (keys) => keys.forEach((key) => values.delete(key)),
    clear: async () => values.clear(),
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
  })
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1)
  request.onupgradeneeded = () => request.result.createObjectStore(STORE)
  return done(request)
}

/** One object store of texts by key in IndexedDB; memory when the browser refuses it. */
export function createBrowserRecords(factory: IDBFactory | undefined = globalThis.indexedDB): RecordStore {
  if (!factory) return memoryRecords()
  let database: Promise<IDBDatabase | null> | null = null
  const fallback = memoryRecords()
  const db = () =>
    (database ??= open(factory).catch((error: unknown) => {
      console.warn('offline records kept in memory only', error)
      return null
    }))

  async function write(action: (store: IDBObjectStore) => void): Promise<void> {
    const opened = await db()
    if (!opened) return
    const tx = opened.transaction(STORE, 'readwrite')
    action(tx.objectStore(STORE))
    await finished(tx)
  }

  return {
    async get(key) {
      const opened = await db()
      if (!opened) return fallback.get(key)
      const value: unknown = await done(opened.transaction(STORE).objectStore(STORE).get(key))
      return typeof value === 'string' ? value : null
    },
    async put(key, value) {
      if (!(await db())) return fallback.put(key, value)
      await write((store) => store.put(value, key))
    },
    async remove(keys) {
      if (!(await db())) return fallback.remove(keys)
      await write((store) => keys.forEach((key) => store.delete(key)))
    },
    async clear() {
      if (!(await db())) return fallback.clear()
      await write((store) => store.clear())
    },
  }
}
