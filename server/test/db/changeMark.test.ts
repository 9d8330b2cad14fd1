import { setImmediate as nextTurn } from 'node:timers/promises'
import { describe, expect, it, vi } from 'vitest'
import { openTestStore, testDatabase } from '../engine'

// every cache kept "until the next write" trusts this mark
describe('the change mark', () => {
  it('moves at once with a write of the store itself, and with another instance’s soon after', async () => {
    const database = await testDatabase({ shared: true })
    const own = await openTestStore(database)
    const other = await openTestStore(database)
    const before = own.changeMark()
    await own.raw(`INSERT INTO config (key, value, updated_at) VALUES ('own', '1', 0)`)
    const afterOwn = own.changeMark()
    expect(afterOwn).not.toBe(before)

    await other.raw(`INSERT INTO config (key, value, updated_at) VALUES ('other', '1', 0)`)
    if (own.engine === 'sqlite') {
      // asked at most once per turn of the event loop: seen from the next one on
      await nextTurn()
      expect(own.changeMark()).not.toBe(afterOwn)
    } else {
      await vi.waitFor(() => expect(own.changeMark()).not.toBe(afterOwn), { timeout: 2000 })
    }
  })
})
