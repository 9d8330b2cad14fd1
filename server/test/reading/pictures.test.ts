import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { testStore } from '../engine'
import { seed } from '../../src/demo/seed/index'
import { BADGE_LEVELS, levelBadge } from '../../src/domain/social/badges'
import { tempDir } from '../helpers'

it('serves every chapter picture and level badge the service hands out', async () => {
  const assetsDir = join(tempDir(), 'assets')
  const store = await testStore()
  await seed(store, { assetsDir, publicOrigin: 'http://localhost:8080' })
  const images = (
    await store.raw<{ image: string }>("SELECT DISTINCT image FROM chapters WHERE image != ''")
  ).map((r) => r.image)
  const badges = (['money', 'post'] as const).flatMap((kind) =>
    Array.from({ length: BADGE_LEVELS }, (_, i) => levelBadge(kind, i + 1)),
  )
  expect(images.length).toBeGreaterThan(0)
  for (const path of [...images, ...badges]) {
    expect(path).toMatch(/^\/assets\//)
    expect(existsSync(join(assetsDir, path.slice('/assets/'.length))), path).toBe(true)
  }
})
