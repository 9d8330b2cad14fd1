import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { setImmediate } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { backup, type BackupPlace } from '../../src/backup/backup'
import { restore } from '../../src/backup/restore'
import { filesUnder, run } from '../../src/backup/archive'
import type { DatabaseSettings } from '../../src/db/open'
import type { Store } from '../../src/db/store'
import { seedDemoContent } from '../../src/demo/demoContent'
import { freshPostgres, openTestStore, testDatabase, testEngine } from '../engine'
import { buildTestApp, tempDir, type TestApp } from '../helpers'
import { configure, recharge, settle } from '../wallet/fixtures'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

function placeOf(t: TestApp, database: DatabaseSettings): BackupPlace {
  return { ...database, uploadsDir: t.settings.uploadsDir, privateDir: t.settings.privateDir }
}

/** An empty place to restore into: no database file, or an empty database; empty folders. */
async function emptyPlace(): Promise<BackupPlace & DatabaseSettings> {
  const dir = tempDir()
  return {
    dbPath: join(dir, 'vantorel.db'),
    databaseUrl: testEngine === 'postgres' ? await freshPostgres(false) : null,
    databasePoolSize: 2,
    uploadsDir: join(dir, 'uploads'),
    privateDir: join(dir, 'private'),
  }
}

async function ids(store: Store, table: string, column = 'id'): Promise<string[]> {
  const rows = await store.raw<{ v: unknown }>(`SELECT ${column} AS v FROM ${table} ORDER BY ${column}`)
  return rows.map((r) => String(r.v))
}

/** Users whose balances are not the sums of their ledger rows. */
async function unledgered(store: Store) {
  return store.raw(
    `SELECT u.id FROM users u LEFT JOIN (
       SELECT user_id, SUM(money_delta) AS money, SUM(score_delta) AS score FROM coin_ledger GROUP BY user_id
     ) l ON l.user_id = u.id
     WHERE u.money <> COALESCE(l.money, 0) OR u.score <> COALESCE(l.score, 0)`,
  )
}

/** Row counts of every table the service keeps. */
async function tableCounts(store: Store): Promise<Record<string, number>> {
  const tables =
    store.engine === 'sqlite'
      ? await store.raw<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
      : await store.raw<{ name: string }>(
          "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
        )
  const counts: Record<string, number> = {}
  for (const { name } of tables) {
    counts[name] = Number((await store.raw<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`))[0].n)
  }
  return counts
}

async function demoService() {
  const database = await testDatabase({ shared: true })
  const t = await buildTestApp({ database })
  await seedDemoContent(t.settings, t.store, () => undefined)
  mkdirSync(join(t.settings.privateDir, 'identity'), { recursive: true })
  writeFileSync(join(t.settings.privateDir, 'identity', 'front.jpg'), 'a photo')
  mkdirSync(join(t.settings.uploadsDir, 'covers'), { recursive: true })
  writeFileSync(join(t.settings.uploadsDir, 'covers', 'one.png'), 'a cover')
  return { t, database }
}

describe('backup and restore', () => {
  it('copies a database being written to, whole: balances equal the ledger and nothing committed is lost', async () => {
    const { t, database } = await demoService()
    await configure(t, { readpoints: [{ number: 600, money: 6 }] })
    const readers = await Promise.all([t.login(), t.login(), t.login()])
    const before = {
      orders: await ids(t.store, 'orders', 'no'),
      purchases: await ids(t.store, 'chapter_purchases'),
      withdrawals: await ids(t.store, 'withdrawals'),
    }
    expect(Object.values(before).map((list) => list.length > 0)).toEqual([true, true, true])

    let writing = true
    let written = 0
    const load = (async () => {
      for (let i = 0; writing; i++, written++) {
        const order = await recharge(t, readers[i % readers.length], 600, 6)
        await settle(t, order.data)
        // injected requests on SQLite never wait for I/O: let the copy have its turns
        await setImmediate()
      }
    })()
    const archive = await backup(placeOf(t, database), tempDir())
    writing = false
    await load
    expect(written).toBeGreaterThan(0)

    const place = await emptyPlace()
    const manifest = await restore(archive, place)
    expect(manifest.engine).toBe(testEngine)
    const copy = await openTestStore(place)
    expect(await unledgered(copy)).toEqual([])
    const restored = {
      orders: await ids(copy, 'orders', 'no'),
      purchases: await ids(copy, 'chapter_purchases'),
      withdrawals: await ids(copy, 'withdrawals'),
    }
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      expect(
        before[key].filter((id) => !restored[key].includes(id)),
        key,
      ).toEqual([])
    }
    // a paid order in the copy has its coins in the copy's ledger, and the other way round
    const paid = await copy.raw<{ no: string }>(
      "SELECT no FROM orders WHERE status = 'paid' AND kind = 'recharge'",
    )
    const credited = await copy.raw<{ note: string }>(
      "SELECT note FROM coin_ledger WHERE reason = 'recharge'",
    )
    expect(credited.map((r) => r.note).sort()).toEqual(paid.map((r) => r.no).sort())
    expect(readFileSync(join(place.privateDir, 'identity', 'front.jpg'), 'utf8')).toBe('a photo')
    expect(readFileSync(join(place.uploadsDir, 'covers', 'one.png'), 'utf8')).toBe('a cover')
  }, 120_000)

  it('round-trips the demo database with npm run backup and npm run restore while the service answers', async () => {
    const { t, database } = await demoService()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const address = t.app.server.address()
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const env = (place: BackupPlace) => ({
      ...process.env,
      VANTOREL_DATA_DIR: dirname(place.uploadsDir),
      VANTOREL_DB_PATH: place.dbPath,
      VANTOREL_DATABASE_URL: place.databaseUrl ?? '',
      VANTOREL_UPLOADS_DIR: place.uploadsDir,
      VANTOREL_PRIVATE_DIR: place.privateDir,
    })
    const out = tempDir()
    const made = spawnSync('npm', ['run', '--silent', 'backup', '--', '--out', out], {
      cwd: serverDir,
      env: env(placeOf(t, database)),
      encoding: 'utf8',
    })
    expect(made.stderr).toBe('')
    expect((await fetch(`${origin}/readyz`)).status).toBe(200)
    const [archive] = readdirSync(out)
    expect(archive).toMatch(/^vantorel-backup-\d{8}-\d{6}\.tar\.gz$/)

    const place = await emptyPlace()
    const restoring = () =>
      spawnSync('npm', ['run', '--silent', 'restore', '--', join(out, archive)], {
        cwd: serverDir,
        env: env(place),
        encoding: 'utf8',
      })
    const restored = restoring()
    expect([restored.status, restored.stderr]).toEqual([0, ''])
    expect(await tableCounts(await openTestStore(place))).toEqual(await tableCounts(t.store))
    // a second restore finds the place taken
    const again = restoring()
    expect([again.status, again.stderr.trim()]).toEqual([1, 'refused: the uploads folder is not empty'])
  }, 120_000)

  it.each([
    ['a damaged file', 'damaged', 'the archive is damaged: uploads/covers/one.png'],
    ['a database already there', 'database', 'the database is not empty'],
    ['private files already there', 'private', 'the private folder is not empty'],
  ])(
    'refuses to restore over %s, writing nothing',
    async (_case, trouble, message) => {
      const { t, database } = await demoService()
      const archive = await backup(placeOf(t, database), tempDir())
      const place = await emptyPlace()
      if (trouble === 'damaged') {
        const unpacked = tempDir()
        await run('tar', ['-xzf', archive, '-C', unpacked])
        writeFileSync(join(unpacked, 'uploads', 'covers', 'one.png'), 'another cover')
        await run('tar', ['-czf', archive, '-C', unpacked, '.'])
      }
      if (trouble === 'database') {
        if (place.databaseUrl) await (await openTestStore(place)).exec('CREATE TABLE kept (id INTEGER)')
        else writeFileSync(place.dbPath, '')
      }
      if (trouble === 'private') {
        mkdirSync(place.privateDir, { recursive: true })
        writeFileSync(join(place.privateDir, 'kept.jpg'), 'kept')
      }
      const expected =
        trouble === 'database' && !place.databaseUrl ? 'a database file is already there' : message
      await expect(restore(archive, place)).rejects.toThrow(expected)
      expect(filesUnder(place.uploadsDir)).toEqual([])
    },
    60_000,
  )
})
