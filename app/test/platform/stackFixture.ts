// A headless page stack whose screens log their lifecycle, for the platform tests.
import type { HistoryAdapter } from '../../src/platform/history'
import type { LivePage } from '../../src/platform/page'
import { createPageStack } from '../../src/platform/pageStack'
import type { Query } from '../../src/platform/types'

/** A stack whose every screen logs its lifecycle as "event path". */
export function openStack<H extends HistoryAdapter>(history: H) {
  const log: string[] = []
  const queries: Query[] = []
  const mount = (page: LivePage): void => {
    const short = page.path.replace('/pages/', '')
    page.hooks.load.add((query) => {
      queries.push(query)
      log.push(`load ${short}`)
    })
    for (const event of ['show', 'hide', 'unload'] as const)
      page.hooks[event].add(() => log.push(`${event} ${short}`))
  }
  const stack = createPageStack({ history, mount })
  const urls = (): string[] => stack.pages().map((p) => p.url)
  /** The log since the last call. */
  const take = (): string[] => log.splice(0)
  return { stack, history, urls, take, queries }
}
