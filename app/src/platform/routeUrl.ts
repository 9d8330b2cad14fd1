import type { Query } from './types'

export interface RouteUrl {
  /** Route path with its leading slash. */
  path: string
  query: Query
  /** Path plus query text, as the address bar shows it. */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" stays as typed rather than losing the whole value
    return text
  }
}

/** Query text (without "?") to a record of decoded texts; a later key wins. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Splits `/pages/read/read?id=3` (leading slash optional) into path and query. */
export function parseRouteUrl(input: string): RouteUrl {
  const trimmed = input.trim()
  const hash = trimmed.indexOf('#')
  const text = hash < 0 ? trimmed : trimmed.slice(0, hash)
  const mark = text.indexOf('?')
  const rawPath = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const path = '/' + rawPath.replace(/^\/+/, '')
  return { path, query: parseQuery(search), url: search ? `${path}?${search}` : path }
}
