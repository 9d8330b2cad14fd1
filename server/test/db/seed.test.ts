import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connection'
import { migrate } from '../../src/db/migrate'
import { migrations } from '../../src/db/migrations/index'
import { seed } from '../../src/demo/seed/index'
import { seedDemoContent } from '../../src/demo/demoContent'
import { imageSize } from '../../src/lib/imageSize'
import { openStore } from '../../src/db/open'
import { testDatabase, testStore } from '../engine'
import { tempDir, testSettings } from '../helpers'

describe('database and seed', () => {
  it('opens SQLite with WAL, full sync and foreign keys', () => {
    const db = openDatabase(join(tempDir(), 'x.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('migrates once, also when two instances start together', async () => {
    const database = await testDatabase({ shared: true, migrated: false })
    const [a, b] = [openStore(database), openStore(database)]
    const runs = await Promise.all([migrate(a), migrate(b)])
    expect(runs.flat().sort((x, y) => x - y)).toEqual(migrations.map((m) => m.version))
    expect(await migrate(a)).toEqual([])
    await Promise.all([a.close(), b.close()])
  })

  it('seeds only an empty database, and writes readable assets', async () => {
    const dir = tempDir()
    const store = await testStore()
    const options = { assetsDir: join(dir, 'assets'), publicOrigin: 'http://localhost:8080' }
    expect(await seed(store, options)).toBe(true)
    await store.raw("UPDATE config SET value = '\"改过的标题\"' WHERE key = 'index_title'")
    expect(await seed(store, options)).toBe(false)
    expect(await store.raw("SELECT value FROM config WHERE key = 'index_title'")).toEqual([
      { value: '"改过的标题"' },
    ])

    expect(imageSize('image/png', readFileSync(join(dir, 'assets/img/avatar.png')))).toMatchObject({
      width: 128,
      height: 128,
    })
    const pdf = readFileSync(join(dir, 'assets/docs/contract.pdf'), 'latin1')
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    // the cross-reference table must sit where the trailer says, or readers refuse the file
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true))
  })

  it.each([
    ['outside production', false, false, true],
    ['in production', true, false, false],
    ['in production when asked for', true, true, true],
  ])('seeds the demo reader %s: %s', async (_case, production, asked, seeded) => {
    const settings = testSettings(tempDir(), { production, publicOrigin: 'https://read.example' })
    const store = await testStore()
    const lines: string[] = []
    expect(await seedDemoContent(settings, store, (line) => lines.push(line), { asked })).toBe(seeded)
    const readers = await store.raw("SELECT id FROM users WHERE mobile = '13800138000'")
    expect(readers.length).toBe(seeded ? 1 : 0)
    // the default avatar new accounts show is served either way
    expect(readFileSync(join(settings.assetsDir, 'img/avatar.png')).length).toBeGreaterThan(0)
  })
})
