// One paged list: the page counter, one request at a time, the end of the list,
// empty and failure states, pull-down reset, and a choice (tab or filter) whose
// change drops the replies that belong to the earlier one.
import type { Envelope } from '@vantorel/contract'
import { computed, reactive } from 'vue'
import { isRecord } from '../common/guards'
import { isLost } from '../common/http'

export interface RecordListOptions<F> {
  /** The page a fresh list asks for first; 2 where page 1 comes with another reply. */
  firstPage?: number
  /** The tab or filter a fresh list starts on. */
  choice?: F
  /** Whether the service pages the list; a list that comes whole asks once per reload. */
  paged?: boolean
}

export interface RecordListState<T, F> {
  items: T[]
  /** The page the next `more()` asks for. */
  page: number
  choice: F
  /** A request is out. */
  loading: boolean
  /** The service answered an empty page: nothing more until a reload. */
  ended: boolean
  /** The last request was refused or answered oddly. */
  failed: boolean
  /** The last request got no reply at all (the user was told); what is shown stays. */
  lost: boolean
  /** At least one reply has been taken since the last reset. */
  loaded: boolean
}

/** Asks for one page of the list under a choice. */
export type FetchPage<F> = (page: number, choice: F) => Promise<Envelope<unknown>>

export function useRecordList<T, F = undefined>(fetchPage: FetchPage<F>, options: RecordListOptions<F> = {}) {
  const firstPage = options.firstPage ?? 1
  const paged = options.paged ?? true
  const state = reactive({
    items: [],
    page: firstPage,
    choice: options.choice,
    loading: false,
    ended: false,
    failed: false,
    lost: false,
    loaded: false,
  }) as RecordListState<T, F>
  // every request carries a ticket; only the latest one's reply counts
  let ticket = 0
  // a reload that got no reply is still owed: the next page asked for starts the list again
  let reloadOwed = false

  function forget(): void {
    ticket++
    state.loading = false
    state.lost = false
    reloadOwed = false
  }

  /** Starts a fresh list (same choice); replies to requests already out are dropped. */
  function reset(): void {
    forget()
    state.page = firstPage
    state.ended = false
    state.failed = false
  }

  async function request(replace: boolean): Promise<void> {
    const mine = ++ticket
    state.loading = true
    const reply = await fetchPage(state.page, state.choice)
    if (mine !== ticket) return
    state.loading = false
    // no reply: the rows on screen stay, and the same page is asked for next time
    state.lost = isLost(reply)
    reloadOwed = state.lost && replace
    if (state.lost) return
    state.loaded = true
    const data = isRecord(reply) ? reply.data : undefined
    // a refusal or an odd reply: the same page is asked for again next time
    if (!Array.isArray(data)) {
      state.failed = true
      if (replace) state.items = []
      return
    }
    state.failed = false
    if (replace) state.items = data as T[]
    else state.items.push(...(data as T[]))
    // only a real empty page ends the list; a list that comes whole ends at once
    if (!paged || (data.length === 0 && reply.code === 1)) state.ended = true
    state.page++
  }

  /** The first page again, replacing what is shown when it comes. */
  function reload(): Promise<void> {
    reset()
    return request(true)
  }

  /** The next page, at a reach-bottom. Held back while a request is out. */
  function more(): Promise<void> {
    if (state.ended || state.loading) return Promise.resolve()
    return request(reloadOwed)
  }

  /** Another tab or filter: the list starts again under it. */
  function choose(choice: F): Promise<void> {
    state.choice = choice
    return reload()
  }

  /** Takes a first page that came with another reply (the home page's suggestions). */
  function seed(items: readonly T[]): void {
    reset()
    state.items = [...items]
    state.loaded = true
    state.page = firstPage
  }

  /** Empties the list without asking (a logged-out face). */
  function clear(): void {
    reset()
    state.items = []
    state.loaded = false
  }

  const empty = computed(() => state.loaded && !state.loading && state.items.length === 0)

  return { state, empty, reload, more, choose, seed, clear, reset }
}

export type RecordList<T, F = undefined> = ReturnType<typeof useRecordList<T, F>>
