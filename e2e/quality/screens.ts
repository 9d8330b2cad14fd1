// Every built screen with a query that shows it filled: the registry's routes less the pending ones,
// so a screen is checked from the change that builds it.
import { routes } from '../../app/src/common/pages'
import { bookByTitle } from '../reading/database'

const LONG_STORY = '重回十八岁那年夏天'

/** A demo book with chapters, comments and patrons. */
export function sampleBook(): { book: number } {
  return { book: bookByTitle(LONG_STORY).id }
}

/** Queries for screens that show nothing useful without one; a screen not listed opens bare. */
function sampleQueries(): Record<string, string> {
  const { book } = sampleBook()
  return {
    '/pages/read/read': `id=${book}`,
    '/pages/read/middle': `id=${book}&type=3`,
    '/pages/read/talk': `id=${book}`,
    '/pages/read/author': `id=${book}`,
    '/pages/read/rank': `id=${book}`,
    '/pages/search/list': 'type=1',
    '/pages/basic/richtext': 'type=5',
    '/pages/basic/activities': 'id=1',
    '/pages/login/code': 'tel=13800138000',
  }
}

export interface Screen {
  path: string
  /** Path and query to open. */
  url: string
}

export function builtScreens(): Screen[] {
  const queries = sampleQueries()
  return routes.map(({ path }) => ({ path, url: queries[path] ? `${path}?${queries[path]}` : path }))
}

export const builtPaths = routes.map((r) => r.path)
