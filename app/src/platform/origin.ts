// The service origin every server address is relative to. Empty build setting:
// the origin the app itself was loaded from, so one server serves both.
export const serviceOrigin: string = (__SERVICE_ORIGIN__ || globalThis.location?.origin || '').replace(
  /\/$/,
  '',
)

/** Full address of a path on the service; full addresses pass unchanged. */
export function serviceUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return serviceOrigin + (path.startsWith('/') ? path : '/' + path)
}
