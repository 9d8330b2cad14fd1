/*
 * Checks how the store's write switches the engine's commit setting for a single write and puts it
 * back. The setting is read inside the write callback, where the relaxed value applies. The order
 * matters: each relaxed write is followed by an ordinary one, which would expose a setting left
 * behind.
 */
import { describe, expect, it } from 'vitest'
import type { Store } from '../../src/db/store'
import { buildTestApp } from '../helpers'

/** The engine's commit setting where it is asked: SQLite's `synchronous` (2 FULL, 1 NORMAL), PostgreSQL's `synchronous_commit`. */
async function commitSetting(store: Store): Promise<string> {
  if (store.engine === 'postgres') {
    const [row] = await store.raw<{ synchronous_commit: string }>('SHOW synchronous_commit')
    return row.synchronous_commit
  }
  const [row] = await store.raw<{ synchronous: number }>('PRAGMA synchronous')
  // Turned into text so that both engines can be compared in the same way.
  return String(row.synchronous)
}

describe('write durability', () => {
  it('lets only a write marked so commit without waiting for the disk, and every later one waits again', async () => {
    const { store } = await buildTestApp()
    // the service's own setting: SQLite waits for the disk on every commit (FULL)
    const durable = store.engine === 'sqlite' ? '2' : await commitSetting(store)
    const relaxed = store.engine === 'sqlite' ? '1' : 'off'
    expect(await store.write(() => commitSetting(store))).toBe(durable)
    expect(await store.write(() => commitSetting(store), { durable: false })).toBe(relaxed)
    expect(await store.write(() => commitSetting(store))).toBe(durable)
    // The failing write is a relaxed one, so the check after it proves that the setting is
    // restored after an error too.
    await expect(
      store.write(
        async () => {
          throw new Error('refused')
        },
        { durable: false },
      ),
    ).rejects.toThrow('refused')
    expect(await store.write(() => commitSetting(store))).toBe(durable)
  })
})
