// The address a limit counts a client by. One IPv6 subscriber is usually given
// a whole /64, so an IPv6 address counts by its first 64 bits: otherwise one
// client could pose as countless addresses and escape every per-address limit.
import { isIPv4, isIPv6 } from 'node:net'

/** The eight 16-bit groups of an IPv6 address, `::` expanded; an embedded IPv4 tail becomes two groups. */
function groups(ip: string): number[] {
  let text = ip
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number)
    text = text.slice(0, -tail[1].length) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, rest] = text.split('::')
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const front = part(head)
  const back = part(rest)
  return rest === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back]
}

export function limitAddress(ip: string): string {
  if (!isIPv6(ip)) return ip
  const g = groups(ip.split('%')[0])
  // an IPv4 client seen through an IPv6 socket
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    const v4 = `${g[6] >> 8}.${g[6] & 255}.${g[7] >> 8}.${g[7] & 255}`
    if (isIPv4(v4)) return v4
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`
}
