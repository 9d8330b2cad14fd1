// The user record refreshed on a screen's show: the service's copy with a login, an empty one without.
import { api } from '../../common/api'
import { setStore, store } from '../../common/store'
import { say } from '../../platform'

export async function refreshUser(): Promise<void> {
  if (!store.vuex_token) {
    setStore('vuex_user', {})
    return
  }
  const res = await api.getUserinfo()
  if (res.lost) return
  if (res.code === 1) setStore('vuex_user', res.data ?? {})
  else say(res.msg)
}
