// `npm run start:pg`: the service on PostgreSQL. With VANTOREL_DATABASE_URL
// set, that database; otherwise a local cluster kept in <data>/postgres on
// port 5433 (VANTOREL_LOCAL_PG_PORT), started here and stopped with the service.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { loadSettings } from '../settings'
import { databaseUrl, startPostgres } from './localServers'

const env = { ...process.env }
let stop: () => Promise<void> = async () => undefined
if (!env.VANTOREL_DATABASE_URL) {
  const settings = loadSettings()
  const server = await startPostgres({
    dir: `${settings.dataDir}/postgres`,
    port: Number(env.VANTOREL_LOCAL_PG_PORT) || 5433,
  })
  stop = server.stop
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  const { rowCount } = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'vantorel'")
  if (!rowCount) await admin.query('CREATE DATABASE vantorel')
  await admin.end()
  env.VANTOREL_DATABASE_URL = databaseUrl(server.url, 'vantorel')
  console.warn(`PostgreSQL at ${env.VANTOREL_DATABASE_URL}`)
}

const main = fileURLToPath(new URL('../main.ts', import.meta.url))
const service = spawn(process.execPath, ['--import', 'tsx', main], { env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => {
  void stop().finally(() => process.exit(code ?? 0))
})
