// A consistent copy while the service runs: SQLite's online backup (pages
// copied from one snapshot, writers carry on) or pg_dump (one transaction's
// snapshot), then the uploads and private folders, packed with a manifest.
import Database from 'better-sqlite3'
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import pg from 'pg'
import { FORMAT, MANIFEST, archiveName, describeFiles, pack, parts, run, type Manifest } from './archive'

export interface BackupPlace {
  dbPath: string
  databaseUrl: string | null
  uploadsDir: string
  privateDir: string
}

/** A connection address without its password, which goes to the programs through their environment. */
export function postgresAccess(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url)
  const password = decodeURIComponent(parsed.password)
  parsed.password = ''
  return { url: parsed.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } }
}

async function copySqlite(dbPath: string, to: string): Promise<number> {
  if (!existsSync(dbPath)) throw new Error('the database file is not there')
  const source = new Database(dbPath, { readonly: true, fileMustExist: true })
  try {
    // all pages in one step, from one read snapshot: a write by the service between
    // steps would start the copy over, and under steady writes it would never end
    await source.backup(to, { progress: () => 0x7fffffff })
  } finally {
    source.close()
  }
  const copy = new Database(to)
  try {
    const check = copy.pragma('integrity_check', { simple: true })
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`)
    // the copy stands alone: no write-ahead log beside it
    copy.pragma('journal_mode = DELETE')
    const row = copy.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }
    return row.v ?? 0
  } finally {
    copy.close()
  }
}

async function dumpPostgres(databaseUrl: string, to: string): Promise<number> {
  const { url, env } = postgresAccess(databaseUrl)
  await run(
    'pg_dump',
    ['--format=custom', '--no-owner', '--no-privileges', '--file', to, '--dbname', url],
    env,
  )
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    const { rows } = await client.query<{ v: number | null }>(
      'SELECT MAX(version) AS v FROM schema_migrations',
    )
    return Number(rows[0]?.v ?? 0)
  } finally {
    await client.end()
  }
}

/** Writes one archive into `outDir` and gives its path. */
export async function backup(place: BackupPlace, outDir: string, now = new Date()): Promise<string> {
  const staging = mkdtempSync(join(tmpdir(), 'vantorel-backup-'))
  try {
    const engine = place.databaseUrl ? 'postgres' : 'sqlite'
    const database = join(staging, parts[engine])
    mkdirSync(dirname(database), { recursive: true })
    // the database first: files a row names were written before the row
    const schemaVersion = place.databaseUrl
      ? await dumpPostgres(place.databaseUrl, database)
      : await copySqlite(place.dbPath, database)
    for (const [from, part] of [
      [place.uploadsDir, parts.uploads],
      [place.privateDir, parts.private],
    ] as const) {
      mkdirSync(join(staging, part), { recursive: true })
      if (existsSync(from)) cpSync(from, join(staging, part), { recursive: true })
    }
    const manifest: Manifest = {
      format: FORMAT,
      createdAt: now.toISOString(),
      engine,
      schemaVersion,
      files: await describeFiles(staging),
    }
    writeFileSync(join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`)
    mkdirSync(outDir, { recursive: true })
    const archive = join(outDir, archiveName(now))
    await pack(staging, archive)
    // it holds identity photos and every account: the owner's alone
    chmodSync(archive, 0o600)
    return archive
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
}
