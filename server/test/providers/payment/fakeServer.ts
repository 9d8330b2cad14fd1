// What the fake gateways share: an HTTP server on a free local port, keys made per test file.
import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { onTestFinished } from 'vitest'

export interface KeyPair {
  publicKey: KeyObject
  privateKey: KeyObject
}

export function rsaPair(): KeyPair {
  return generateKeyPairSync('rsa', { modulusLength: 2048 })
}

export interface FakeRequest {
  method: string
  /** Path and query, as signed. */
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export interface FakeReply {
  status: number
  headers?: Record<string, string>
  body: string | Uint8Array
}

/** Serves `handle` on 127.0.0.1 until the test ends; gives its origin. */
export async function serve(
  handle: (request: FakeRequest) => FakeReply | Promise<FakeReply>,
): Promise<string> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const request = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      Promise.resolve(handle(request)).then(
        (reply) => {
          res.writeHead(reply.status, reply.headers)
          res.end(reply.body)
        },
        (err: Error) => {
          res.writeHead(500)
          res.end(err.message)
        },
      )
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

let gbkTable: Map<string, number[]> | null = null

/** GBK bytes of a text (Alipay's bills are GBK); built from the decoder, as Node has no GBK encoder. */
export function gbk(text: string): Uint8Array {
  if (!gbkTable) {
    gbkTable = new Map()
    const decoder = new TextDecoder('gbk', { fatal: true })
    for (let hi = 0x81; hi <= 0xfe; hi++) {
      for (let lo = 0x40; lo <= 0xfe; lo++) {
        try {
          const char = decoder.decode(new Uint8Array([hi, lo]))
          if (!gbkTable.has(char)) gbkTable.set(char, [hi, lo])
        } catch {
          // not a character
        }
      }
    }
  }
  const table = gbkTable
  return new Uint8Array(
    [...text].flatMap((char) => {
      if (char.charCodeAt(0) < 0x80) return [char.charCodeAt(0)]
      const bytes = table.get(char)
      if (!bytes) throw new Error(`no GBK for ${char}`)
      return bytes
    }),
  )
}
