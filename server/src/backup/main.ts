// `npm run backup [-- --out DIR]` and `npm run restore <archive>`: the places
// come from the same settings as the service's (VANTOREL_DATA_DIR and the rest).
import { join, resolve } from 'node:path'
import { dataPlaces } from '../settings'
import { backup } from './backup'
import { RestoreRefused, restore } from './restore'

const [command, ...args] = process.argv.slice(2)
const places = dataPlaces()

/** npm runs the script in the server folder: a path given is the caller's. */
const given = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path)

function option(name: string): string | undefined {
  const at = args.indexOf(name)
  return at === -1 ? undefined : args[at + 1]
}

try {
  if (command === 'backup') {
    const out = given(option('--out') ?? process.env.VANTOREL_BACKUP_DIR ?? join(places.dataDir, 'backups'))
    const archive = await backup(places, out)
    process.stdout.write(`backup written: ${archive}\n`)
  } else if (command === 'restore' && args[0]) {
    const manifest = await restore(given(args[0]), places)
    process.stdout.write(
      `restored the ${manifest.engine} backup of ${manifest.createdAt} (${manifest.files.length} files)\n`,
    )
  } else {
    process.stderr.write('usage: backup [--out DIR] | restore <archive>\n')
    process.exit(2)
  }
} catch (err) {
  process.stderr.write(`${err instanceof RestoreRefused ? 'refused' : 'failed'}: ${(err as Error).message}\n`)
  process.exit(1)
}
