// The baselines: a bare Fastify JSON route, one that reads a single 2 KB row
// from SQLite, and one that sends the bytes of the file BENCH_SAME_BYTES (the
// home page's reply: what the transport alone allows for a reply that large),
// on the same machine in the same run.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const db = new Database(':memory:')
db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, body TEXT NOT NULL)')
const insert = db.prepare('INSERT INTO rows (id, body) VALUES (?, ?)')
for (let id = 1; id <= 100; id++) insert.run(id, `第${id}行`.padEnd(2048, '字'))
const readRow = db.prepare('SELECT id, body FROM rows WHERE id = ?')

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ code: 1, msg: '', data: { ok: true } }))
let next = 0
app.get('/row', async () => ({ code: 1, msg: '', data: readRow.get((next++ % 100) + 1) }))
const sameBytesFile = process.env.BENCH_SAME_BYTES
if (sameBytesFile) {
  const bytes = readFileSync(sameBytesFile)
  app.get('/same-bytes', (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes))
}
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
process.stdout.write(address + '\n')
