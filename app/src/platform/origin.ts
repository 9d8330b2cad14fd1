// The service origin every server address is relative to. Empty build setting:
// the origin the app itself was loaded from, so one server serves both.
export const serviceOrigin: string = (__SERVICE_ORIGIN__ || globalThis.location?.origin || '').replace(
  /\/$/,
  '',
)

/**
 * Where the app itself is served: a shared link to one of its routes opens there. The packaged
 * app's own origin (https://localhost) means nothing on another phone: its links open the web app
 * on the service's origin instead.
 */
const appOrigin: string = (__APP_LINK_ORIGIN__ || (globalThis.location?.origin ?? '')).replace(/\/$/, '')

/** A link to a route of the app (`/pages/...?...`) that opens that screen over the home tab. */
export function appLink(route: string): string {
  return appOrigin + (route.startsWith('/') ? route : '/' + route)
}

/** Full address of a path on the service; full addresses pass unchanged. */
export function serviceUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return serviceOrigin + (path.startsWith('/') ? path : '/' + path)
}
