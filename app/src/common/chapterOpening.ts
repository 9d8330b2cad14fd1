// The reader's first chapter is asked for as its page opens, not once the reader's code has
// loaded and drawn: the reply travels meanwhile. The reader's first show takes that reply
// instead of asking again; every later request is its own.
import type { ReplyOf } from '@vantorel/contract'
import type { LivePage } from '../platform'
import { api } from './api'
import type { Reply } from './http'
import type { RoutePath } from './pages'

export const READER_ROUTE: RoutePath = '/pages/read/read'

type ChapterCall = Promise<Reply<ReplyOf<'getBookContent'>>>

const opening = new WeakMap<LivePage, ChapterCall>()

/** A chapter request; `from` is the chapter shown, 0 for none. */
export const askChapter = (id: string, orderby: number, from: number): ChapterCall =>
  api.getBookContent({ id, orderby, from })

/** Starts the opening request of a reader page: no chapter shown yet, the service picks the place. */
export function startOpening(page: LivePage): void {
  if (page.path === READER_ROUTE) opening.set(page, askChapter(page.query.id ?? '', 0, 0))
}

/** The opening request of `page`, once; none when it was never started or already taken. */
export function takeOpening(page: LivePage): ChapterCall | undefined {
  const call = opening.get(page)
  opening.delete(page)
  return call
}
