// The index of the chapters kept for reading offline and whose they are: all the start needs of
// them (a login that changed wipes the last one's chapters); keeping and finding is chapters.ts.
import { platform } from '../../platform'
import { isRecord } from '../guards'
import { store } from '../store'

export interface KeptEntry {
  book: number
  orderby: number
  bytes: number
  usedAt: number
}

export interface KeptIndex {
  /** The login the chapters were fetched by: its user id, empty without a login. */
  owner: string
  entries: Record<string, KeptEntry>
  /** The chapter each book was last open at. */
  positions: Record<string, number>
  /** How far down its chapter each book was read, in px. */
  offsets?: Record<string, { orderby: number; top: number }>
}

const INDEX_KEY = 'index'

/** Whose chapters may be read now: kept chapters of anyone else are wiped before any use. */
export function currentOwner(): string {
  return store.vuex_token ? String(store.vuex_user.id ?? '') : ''
}

export function emptyIndex(owner: string): KeptIndex {
  return { owner, entries: {}, positions: {} }
}

export async function readJson(key: string): Promise<unknown> {
  const text = await platform().records.get(key)
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export async function readIndex(): Promise<KeptIndex> {
  const owner = currentOwner()
  const stored = await readJson(INDEX_KEY)
  if (isRecord(stored) && stored.owner === owner && isRecord(stored.entries) && isRecord(stored.positions)) {
    return stored as unknown as KeptIndex
  }
  // another login's chapters, or none yet: nothing of theirs stays readable
  await platform().records.clear()
  const fresh = emptyIndex(owner)
  await writeIndex(fresh)
  return fresh
}

export const writeIndex = (index: KeptIndex) => platform().records.put(INDEX_KEY, JSON.stringify(index))

// one change of the index at a time: two replies landing together must not lose each other's entries
let queue: Promise<unknown> = Promise.resolve()
export function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work)
  queue = run.catch(() => undefined)
  return run
}

/** Wipes another login's chapters now rather than at their next use. */
export const checkOwner = () => serially(readIndex).then(() => undefined)
