// An origin in one text, the way the Origin header names it. URL's own `origin`
// is the opaque "null" for every scheme but the web's, so an app's origin such as
// `capacitor://localhost` is written out as scheme://host[:port] here instead.

/**
 * The origin's text (scheme and host in lower case, no default web port), or
 * null where the value names no origin a listed app could have: `null` (a
 * sandboxed frame, a `file:` page), no host, or anything past the port.
 */
export function originText(raw: string): string | null {
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return null
  }
  if (!url.host || url.protocol === 'file:') return null
  if (url.username || url.password || url.search || url.hash) return null
  if (url.pathname !== '' && url.pathname !== '/') return null
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin
  return `${url.protocol}//${url.host.toLowerCase()}`
}

/** Whether an address is on the web's own schemes. */
export function isWebOrigin(origin: string): boolean {
  return origin.startsWith('http://') || origin.startsWith('https://')
}
