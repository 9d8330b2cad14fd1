// A wallet record list: the whole list in one reply, asked only with a login;
// without one the screen shows its logged-out face and sends nothing.
import type { Envelope } from '@vantorel/contract'
import { loggedIn } from '../../composables/loggedIn'
import { useRecordList } from '../../composables/useRecordList'

export function useWalletRecords<T>(fetch: () => Promise<Envelope<unknown>>) {
  const list = useRecordList<T>(fetch, { paged: false })
  function load(): void {
    if (loggedIn.value) void list.reload()
    else list.clear()
  }
  return { list, load }
}
