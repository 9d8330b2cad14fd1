// Start: settings from the environment, database ready, listen, close cleanly.
import { buildApp } from './app'
import { startBanner } from './banner'
import { migrate } from './db/migrate'
import { demoReaderCoins } from './domain/accounts/demo'
import { openStore } from './db/open'
import { seedDemoContent, serviceOrigin } from './demo/demoContent'
import { readableLogStream } from './readableLog'
import { loadSettings } from './settings'

const settings = loadSettings()
const store = openStore(settings)
await migrate(store)
const logStream = settings.readableLogs ? readableLogStream(process.stdout) : undefined
const app = await buildApp(settings, { store, ...(logStream ? { logStream } : {}) })
const origin = serviceOrigin(settings)
await seedDemoContent(settings, store, (line) => app.log.info(line))

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'closing')
  try {
    await app.close()
  } finally {
    await store.close()
    process.exit(0)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog })
if (settings.production) app.log.info({ origin }, 'Vantorel is running')
else process.stdout.write(startBanner(settings, origin, await demoReaderCoins(store)))
