// Puts an archive back into an empty place: a data folder without a database
// file or an empty PostgreSQL database, and empty uploads and private folders.
// Anything already there is refused, never overwritten; a file that does not
// match the manifest refuses the whole archive before anything is written.
import Database from 'better-sqlite3'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import pg from 'pg'
import { FORMAT, MANIFEST, describeFiles, filesUnder, parts, run, unpack, type Manifest } from './archive'
import { postgresAccess, type BackupPlace } from './backup'

export class RestoreRefused extends Error {}

function readManifest(staging: string): Manifest {
  const file = join(staging, MANIFEST)
  if (!existsSync(file)) throw new RestoreRefused('not a backup archive: it has no manifest')
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest
  if (manifest.format !== FORMAT)
    throw new RestoreRefused(`unknown archive format ${String(manifest.format)}`)
  return manifest
}

async function checkFiles(staging: string, manifest: Manifest): Promise<void> {
  const found = await describeFiles(staging)
  const key = (f: { path: string; bytes: number; sha256: string }) => `${f.path} ${f.bytes} ${f.sha256}`
  const expected = new Set(manifest.files.map(key))
  const actual = new Set(found.map(key))
  const wrong = [
    ...manifest.files.filter((f) => !actual.has(key(f))).map((f) => f.path),
    ...found.filter((f) => !expected.has(key(f))).map((f) => f.path),
  ]
  if (wrong.length > 0) throw new RestoreRefused(`the archive is damaged: ${[...new Set(wrong)].join(', ')}`)
}

function refuseFolder(dir: string, what: string): void {
  if (filesUnder(dir).length > 0) throw new RestoreRefused(`the ${what} folder is not empty`)
}

async function postgresIsEmpty(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    const { rows } = await client.query<{ n: number }>(
      "SELECT COUNT(*)::int AS n FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')",
    )
    return rows[0].n === 0
  } finally {
    await client.end()
  }
}

/** Checks the archive and the place, then restores; gives what it restored. */
export async function restore(archive: string, place: BackupPlace): Promise<Manifest> {
  if (!existsSync(archive) || !statSync(archive).isFile()) throw new RestoreRefused('no such archive')
  const staging = mkdtempSync(join(tmpdir(), 'vantorel-restore-'))
  try {
    await unpack(archive, staging)
    const manifest = readManifest(staging)
    await checkFiles(staging, manifest)
    const engine = place.databaseUrl ? 'postgres' : 'sqlite'
    if (manifest.engine !== engine) {
      throw new RestoreRefused(`the archive holds a ${manifest.engine} database; this place is ${engine}`)
    }
    refuseFolder(place.uploadsDir, 'uploads')
    refuseFolder(place.privateDir, 'private')
    if (place.databaseUrl) {
      if (!(await postgresIsEmpty(place.databaseUrl))) throw new RestoreRefused('the database is not empty')
      const { url, env } = postgresAccess(place.databaseUrl)
      await run(
        'pg_restore',
        [
          '--no-owner',
          '--no-privileges',
          '--exit-on-error',
          '--single-transaction',
          '--dbname',
          url,
          join(staging, parts.postgres),
        ],
        env,
      )
    } else {
      if (existsSync(place.dbPath)) throw new RestoreRefused('a database file is already there')
      mkdirSync(dirname(place.dbPath), { recursive: true })
      cpSync(join(staging, parts.sqlite), place.dbPath)
      const db = new Database(place.dbPath)
      try {
        const check = db.pragma('integrity_check', { simple: true })
        if (check !== 'ok')
          throw new Error(`the restored database failed its integrity check: ${String(check)}`)
      } finally {
        db.close()
      }
    }
    for (const [part, to] of [
      [parts.uploads, place.uploadsDir],
      [parts.private, place.privateDir],
    ] as const) {
      mkdirSync(to, { recursive: true })
      if (existsSync(join(staging, part))) cpSync(join(staging, part), to, { recursive: true })
    }
    return manifest
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
}
