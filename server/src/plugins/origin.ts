// The origin absolute addresses are built on. A request's Host header is the
// client's word, so it is echoed only where no one else could be sent to it.
import type { FastifyRequest } from 'fastify'
import { isIP } from 'node:net'

function isLoopbackOrPrivate(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (name === 'localhost' || name.endsWith('.localhost')) return true
  if (isIP(name) === 4) {
    const [a, b] = name.split('.').map(Number)
    return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31)
  }
  // loopback and unique-local IPv6
  return isIP(name) === 6 && (name === '::1' || /^f[cd]/.test(name))
}

/**
 * The protocol a trusted proxy forwards is still a header: only http and https
 * make an address; anything else falls back to the connection's own.
 */
function protocolOf(request: FastifyRequest): 'http' | 'https' {
  const forwarded = request.protocol?.toLowerCase()
  if (forwarded === 'http' || forwarded === 'https') return forwarded
  return (request.raw.socket as { encrypted?: boolean } | undefined)?.encrypted ? 'https' : 'http'
}

/** The public origin when set (always, in production); else the request's own where it is safe to echo. */
export function originOf(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin) return publicOrigin
  const settings = request.server.services.settings
  const fallback = `http://localhost:${settings.port}`
  const host: string | undefined = request.host
  // a bare host and port, nothing a URL could read otherwise
  if (!host || !/^[A-Za-z0-9.\-[\]:]+$/.test(host)) return fallback
  const asked = `${protocolOf(request)}://${host}`
  let url: URL
  try {
    url = new URL(asked)
  } catch {
    return fallback
  }
  // a development machine, or a phone on its network, reaches the service by such names
  if (isLoopbackOrPrivate(url.hostname) || settings.appOrigins.includes(url.origin)) return asked
  return fallback
}
