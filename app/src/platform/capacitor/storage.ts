import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

/**
 * Key/value storage on the phone's own preferences (the OS may clear a web view's local storage):
 * read whole into memory once at start so the app keeps its synchronous reads; writes go through
 * memory at once and reach the preferences behind it.
 */
export async function loadPreferencesStorage(preferences: PreferencesPlugin): Promise<KeyValueStorage> {
  const values = new Map<string, string>()
  const { keys } = await preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key })
      if (value !== null) values.set(key, value)
    }),
  )
  const kept = (write: Promise<void>) =>
    void write.catch((error: unknown) => console.warn('preference not written', error))
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value)
      kept(preferences.set({ key, value }))
    },
    remove(key) {
      values.delete(key)
      kept(preferences.remove({ key }))
    },
  }
}
