// `npm run seed:demo`: demo content for an empty database, production included.
import { migrate } from './db/migrate'
import { openStore } from './db/open'
import { seedDemoContent } from './demo/demoContent'
import { loadSettings } from './settings'

const settings = loadSettings()
const store = openStore(settings)
try {
  await migrate(store)
  const added = await seedDemoContent(settings, store, (line) => process.stdout.write(`${line}\n`), {
    asked: true,
  })
  if (!added) process.stdout.write('the database is not empty: nothing seeded\n')
} finally {
  await store.close()
}
