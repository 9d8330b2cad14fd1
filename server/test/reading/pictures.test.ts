import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { openDatabase } from '../../src/db/connection'
import { migrate } from '../../src/db/migrate'
import { seed } from '../../src/db/seed/index'
import { BADGE_LEVELS, levelBadge } from '../../src/domain/reading/talk'
import { tempDir } from '../helpers'

it('serves every chapter picture and level badge the service hands out', async () => {
  const assetsDir = join(tempDir(), 'assets')
  const db = openDatabase(':memory:')
  migrate(db)
  await seed(db, { assetsDir, publicOrigin: 'http://localhost:8080' })
  const images = (
    db.prepare("SELECT DISTINCT image FROM chapters WHERE image != ''").all() as { image: string }[]
  ).map((r) => r.image)
  db.close()
  const badges = (['money', 'post'] as const).flatMap((kind) =>
    Array.from({ length: BADGE_LEVELS }, (_, i) => levelBadge(kind, i + 1)),
  )
  expect(images.length).toBeGreaterThan(0)
  for (const path of [...images, ...badges]) {
    expect(path).toMatch(/^\/assets\//)
    expect(existsSync(join(assetsDir, path.slice('/assets/'.length))), path).toBe(true)
  }
})
