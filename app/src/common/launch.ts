// What the app does once at launch: fetch the service's configuration.
import { api } from './api'
import { isRecord } from './guards'
import { setStore } from './store'

/** Nothing waits for the configuration; a failed fetch keeps the last one. */
export function launch(): void {
  void api.config().then((res) => {
    if (res.code && isRecord(res.data)) setStore('vuex_config', res.data)
  })
}
