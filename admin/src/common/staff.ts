// Who is logged in to the console, and the one client every screen calls through.
import type { StaffRecord } from '@vantorel/contract'
import { reactive } from 'vue'
import { browserFetch, browserStorage } from './browser'
import { createClient, type Call, type Fields } from './http'

export const staff = reactive<{ record: StaffRecord | null }>({ record: null })

let whenLoggedOut: () => void = () => {}

/** What to do once the service ends the login (the router opens the login screen). */
export function onLoggedOut(action: () => void): void {
  whenLoggedOut = action
}

export const client = createClient({
  fetch: browserFetch,
  storage: browserStorage,
  onLoggedOut: () => {
    staff.record = null
    whenLoggedOut()
  },
})

export function call<T>(operation: Call, fields?: Fields): Promise<T> {
  return client.call<T>(operation, fields)
}
