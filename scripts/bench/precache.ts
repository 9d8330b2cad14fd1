// What the app's service worker fetches on a first visit to keep: the files its build names in
// sw.js, each sized as it goes over the wire (gzip for text, as stored for pictures and fonts).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const TEXT = /\.(js|css|html|json|svg|webmanifest|txt)$/

export interface Precache {
  files: number
  bytes: number
  /** Scripts and style sheets only, gzip. */
  scriptsAndStyles: number
}

export function precacheOf(dist: string): Precache {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
  const listed = /const PRECACHE = (\[[^\]]*\])/.exec(worker)?.[1]
  if (!listed) throw new Error('no precache list in sw.js')
  const paths = JSON.parse(listed) as string[]
  let bytes = 0
  let scriptsAndStyles = 0
  for (const path of paths) {
    const body = readFileSync(join(dist, path))
    const size = TEXT.test(path) ? gzipSync(body, { level: 9 }).length : body.length
    bytes += size
    if (/\.(js|css)$/.test(path)) scriptsAndStyles += size
  }
  return { files: paths.length, bytes, scriptsAndStyles }
}
