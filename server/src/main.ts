// Start: settings from the environment, database ready, listen, close cleanly.
import { buildApp } from './app'
import { openDatabase } from './db/connection'
import { migrate } from './db/migrate'
import { seed } from './db/seed/index'
import { demoAccountLine, demoPasswordHash } from './domain/accounts/demo'
import { loadSettings } from './settings'

const settings = loadSettings()
const db = openDatabase(settings.dbPath)
migrate(db)
const app = await buildApp(settings, { db })
const origin = settings.publicOrigin ?? `http://localhost:${settings.port}`
const demo = { demoPasswordHash: await demoPasswordHash(settings) }
if (await seed(db, { assetsDir: settings.assetsDir, publicOrigin: origin, ...demo })) {
  app.log.info('demo content seeded')
  const line = demoAccountLine(settings)
  if (line) app.log.info(line)
}

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'closing')
  try {
    await app.close()
  } finally {
    db.close()
    process.exit(0)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host })
app.log.info(`Vantorel is running at ${origin}`)
