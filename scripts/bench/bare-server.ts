// The references, on the same machine in the same run: a bare Fastify JSON route; one reading
// a single row of 2 048 bytes (UTF-8, text-like) from SQLite by primary key; the same row
// compressed on every request as the client's Accept-Encoding asks (brotli at the fast setting
// servers use per request, else gzip); and one sending the bytes of the file BENCH_SAME_BYTES
// (the home page's reply: what the transport alone allows for a reply that large).
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { rowBody } from './row'

const db = new Database(':memory:')
db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, body TEXT NOT NULL)')
const insert = db.prepare('INSERT INTO rows (id, body) VALUES (?, ?)')
for (let id = 1; id <= 100; id++) insert.run(id, rowBody(id))
const readRow = db.prepare('SELECT id, body FROM rows WHERE id = ?')

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
const BROTLI_FAST = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ code: 1, msg: '', data: { ok: true } }))
let next = 0
app.get('/row', async () => ({ code: 1, msg: '', data: readRow.get((next++ % 100) + 1) }))
app.get('/row-compressed', async (request, reply) => {
  const body = JSON.stringify({ code: 1, msg: '', data: readRow.get((next++ % 100) + 1) })
  const accepted = String(request.headers['accept-encoding'] ?? '')
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (/\bbr\b/.test(accepted))
    return reply.header('content-encoding', 'br').send(await brotli(body, BROTLI_FAST))
  if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(await gzipped(body))
  return reply.send(body)
})
const sameBytesFile = process.env.BENCH_SAME_BYTES
if (sameBytesFile) {
  const bytes = readFileSync(sameBytesFile)
  app.get('/same-bytes', (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes))
}
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
process.stdout.write(address + '\n')
