// The one app-wide state store. Screens read keys from `store` (reactive) and
// change them only through `setStore`, so every write also reaches "lifeData".
import { reactive, shallowReadonly } from 'vue'
import type { ConfigRecord, UserRecord } from '@vantorel/contract'
import { platform } from '../platform'
import { isRecord } from './guards'

export interface StoreState {
  vuex_token: string
  vuex_user: Partial<UserRecord>
  vuex_config: Partial<ConfigRecord>
  vuex__token__: string
  vuex_third: Record<string, unknown>
  vuex_book_id: number
  vuex_share_book_id: number
  vuex_share_book: string
  vuex_invite_id: string
  vuex_userids: string
  vuex_switch: boolean
  // the device's own reading choices
  /** The screen stays on while the reader shows. */
  screen_on: boolean
  /** Texts are shown in Traditional characters. */
  traditional: boolean
}

export type StoreKey = keyof StoreState

function emptyState(): StoreState {
  return {
    vuex_token: '',
    vuex_user: {},
    vuex_config: {},
    vuex__token__: '',
    vuex_third: {},
    vuex_book_id: 0,
    vuex_share_book_id: 0,
    vuex_share_book: '',
    vuex_invite_id: '',
    vuex_userids: '',
    vuex_switch: false,
    // the device's own reading choices
    screen_on: true,
    traditional: false,
  }
}

/**
 * Keys that survive a restart. The login and the configuration, so a restarted
 * app opens logged in and with its last known settings; the anti-forgery value,
 * so the first POST after a restart still carries the current one; the device's
 * own switch, registered account ids and inviter. Values handed between two
 * screens (`vuex_book_id`, the pending book share, `vuex_third`) belong to one
 * run and start empty.
 */
export const persistedKeys: ReadonlySet<StoreKey> = new Set<StoreKey>([
  'vuex_token',
  'vuex_user',
  'vuex_config',
  'vuex__token__',
  'vuex_switch',
  'vuex_userids',
  'vuex_invite_id',
  // the device's own reading choices
  'screen_on',
  'traditional',
])

export const LIFE_DATA = 'lifeData'

const state = reactive(emptyState()) as StoreState
let restored = false

/**
 * Read by key; views that read a key update when it changes. The first read
 * after the platform is installed restores "lifeData", so no start-up order
 * can let a screen see the empty store of a logged-in device.
 */
export const store: Readonly<StoreState> = new Proxy(shallowReadonly(state), {
  get(target, key, receiver) {
    ensureRestored()
    return Reflect.get(target, key, receiver)
  },
})

function ensureRestored(): void {
  if (restored) return
  try {
    platform()
  } catch {
    return // nothing to restore from yet
  }
  restoreStore()
}

type Persisted = Partial<Record<StoreKey, unknown>>

function readLifeData(): Persisted {
  const text = platform().storage.get(LIFE_DATA)
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** A stored value is taken only when it has the shape of the key's empty value. */
function sameShape<K extends StoreKey>(key: K, value: unknown): value is StoreState[K] {
  const empty = emptyState()[key]
  if (isRecord(empty)) return isRecord(value)
  return typeof value === typeof empty
}

/** Texts, numbers and flags compare as they are; records by their JSON text. */
function sameValue(current: unknown, next: unknown): boolean {
  if (typeof current !== 'object' || typeof next !== 'object') return current === next
  return JSON.stringify(current) === JSON.stringify(next)
}

/**
 * The one write operation; records (`vuex_user`…) are always replaced whole. A value
 * equal to the current one changes nothing: the anti-forgery value comes back on every
 * reply, and each real change rewrites all of "lifeData".
 */
export function setStore<K extends StoreKey>(key: K, value: StoreState[K]): void {
  ensureRestored()
  if (sameValue(state[key], value)) return
  state[key] = value
  if (!persistedKeys.has(key)) return
  const life = readLifeData()
  life[key] = value
  platform().storage.set(LIFE_DATA, JSON.stringify(life))
}

/** The persisted copy of a key, read from storage rather than from the live store. */
export function readPersisted<K extends StoreKey>(key: K): StoreState[K] {
  const value = readLifeData()[key]
  return sameShape(key, value) ? value : emptyState()[key]
}

/** Fills the store from "lifeData" at start; keys not persisted get their empty value. */
export function restoreStore(): void {
  restored = true
  const life = readLifeData()
  const fresh = emptyState()
  for (const key of Object.keys(fresh) as StoreKey[]) {
    const value = life[key]
    assign(key, persistedKeys.has(key) && sameShape(key, value) ? value : fresh[key])
  }
}

function assign<K extends StoreKey>(key: K, value: StoreState[K]): void {
  state[key] = value
}
