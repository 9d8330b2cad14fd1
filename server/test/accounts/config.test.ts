/*
 * Reads the config record over the app's `config` operation and compares it with what the seed,
 * the settings or a write put there. Each test builds its own app; those that need content go
 * through `seeded`, while the empty case skips it. The last two tests concern freshness: a change
 * through the config service shows at once, while a write straight to the table is noticed only
 * once `CONFIG_REREAD_MS` has passed.
 */
import type { ConfigRecord } from '@vantorel/contract'
import { setTimeout as sleep } from 'node:timers/promises'
import { describe, expect, it, vi } from 'vitest'
import { seed } from '../../src/demo/seed/index'
import { CONFIG_REREAD_MS, emptyConfig } from '../../src/domain/config/config'
import { buildTestApp, sendOp, type TestApp } from '../helpers'

async function seeded(): Promise<TestApp> {
  const t = await buildTestApp()
  await seed(t.store, { assetsDir: t.settings.assetsDir, publicOrigin: 'https://read.example' })
  return t
}

async function config(t: TestApp): Promise<ConfigRecord> {
  const res = await sendOp(t.app, 'config', null)
  expect(res.json().code).toBe(1)
  return res.json().data
}

describe('config', () => {
  it('gives every field of the record, filled by the demo content', async () => {
    const record = await config(await seeded())
    // `emptyConfig` has no chase limits, because they come from the settings and not from the
    // stored record, so the two keys are added to the expected list by hand.
    const limits = ['chase_max_fen', 'chase_min_fen']
    expect(Object.keys(record).sort()).toEqual([...Object.keys(emptyConfig), ...limits].sort())
    for (const [field, value] of Object.entries(record)) {
      const filled = Array.isArray(value)
        ? value.length > 0
        : typeof value === 'number'
          ? value > 0
          : value !== ''
      expect(filled, field).toBe(true)
    }
    expect(record.currency_name).toBe('书币')
    for (const entry of [...record.index_swiper, ...record.create_swiper]) {
      // `toEqual` also fails on an extra key. The image has to be a path on this server, since the
      // next test fetches it from the app, while the url may be an in-app page or an outside
      // address.
      expect(entry).toEqual({
        image: expect.stringMatching(/^\//),
        url: expect.stringMatching(/^(\/pages\/|https?:\/\/)/),
      })
    }
  })

  it('serves the pictures and the contract document the record names', async () => {
    const t = await seeded()
    const record = await config(t)
    const addresses = [
      ...record.index_swiper.map((e) => e.image),
      record.admin_avatar,
      record.signing_word,
      '/assets/img/avatar.png',
    ]
    for (const address of addresses) {
      const res = await t.app.inject({ method: 'GET', url: address })
      expect(res.statusCode, address).toBe(200)
    }
    const avatar = await t.app.inject({ method: 'GET', url: '/assets/img/avatar.png' })
    expect(avatar.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-ASCII byte followed by the letters, so bytes 1 to 3 spell the
    // name.
    expect(avatar.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('reads every field as empty before anything is stored, beside the chase limits of the settings', async () => {
    const t = await buildTestApp()
    const { chaseMinFen, chaseMaxFen } = t.services.settings.reading
    expect(await config(t)).toEqual({
      ...emptyConfig,
      chase_min_fen: chaseMinFen,
      chase_max_fen: chaseMaxFen,
    })
  })

  it('shows a change as soon as it is written', async () => {
    const t = await seeded()
    expect((await config(t)).index_title).toBe('追番季开启')
    await t.services.config.set({ index_title: '新书上架', dashang: [2, 4] })
    expect(await config(t)).toMatchObject({ index_title: '新书上架', dashang: [2, 4] })
  })

  it('reads the record again after its own table is written, not after every write', async () => {
    const t = await seeded()
    await config(t)
    // The spy goes in after the first read, so filling the cache isn't counted. It still calls
    // through to the real `all`.
    const reads = vi.spyOn(t.store, 'all')
    const configReads = () => reads.mock.calls.filter(([q]) => /from "config"/.test(q.compile().sql)).length
    const { q } = t.store
    await t.store.write(() => t.store.run(q.updateTable('books').set({ hot: 7 }).where('id', '=', 1)))
    // This waits in real time, not on the test clock, with 20 ms to spare past the interval.
    await sleep(CONFIG_REREAD_MS + 20)
    expect((await config(t)).index_title).toBe('追番季开启')
    expect(configReads()).toBe(0)

    // written beside the record's own writer, as another part of the service might
    const title = JSON.stringify('新书上架')
    // Values are stored as JSON text, hence the stringified title with its quotes.
    await t.store.write(() =>
      t.store.run(q.updateTable('config').set({ value: title }).where('key', '=', 'index_title')),
    )
    await sleep(CONFIG_REREAD_MS + 20)
    // the reply made of the record follows it from the read after
    expect((await t.services.config.get()).index_title).toBe('新书上架')
    expect((await config(t)).index_title).toBe('新书上架')
    // Two reads followed the write to the config table, yet only one query reached it.
    expect(configReads()).toBe(1)
  })
})
