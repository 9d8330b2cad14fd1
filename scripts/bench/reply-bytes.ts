// The bytes of one reply as they come over the wire (not decoded), and how they were encoded:
// what a reference or a case actually sends.
import { request } from 'node:http'
import type { LoadCase } from './load'

export interface ReplyBytes {
  bytes: number
  encoding: string
}

export function replyBytes(c: LoadCase): Promise<ReplyBytes> {
  const url = new URL(c.url)
  if (url.hostname !== '127.0.0.1') throw new Error('requests target 127.0.0.1 only')
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: c.method, headers: { 'content-type': 'application/json', ...(c.headers ?? {}) } },
      (res) => {
        let bytes = 0
        res.on('data', (chunk: Buffer) => (bytes += chunk.length))
        res.on('end', () =>
          resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') }),
        )
      },
    )
    req.on('error', reject)
    req.end(c.body === undefined ? undefined : JSON.stringify(c.body))
  })
}
