import { describe, expect, it } from 'vitest'
import { testStore } from '../engine'

describe('write transactions of one store', () => {
  it('keep each its own connection when another ends while it runs', async () => {
    const store = await testStore()
    const insert = (title: string) =>
      store.run(store.q.insertInto('books').values({ title, created_at: 0, updated_at: 0 }))
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const long = store.write(async () => {
      await insert('前')
      await held
      await insert('后')
      throw new Error('refused')
    })
    const short = store.write(() => insert('短'))
    // SQLite runs one transaction at a time: the short one waits for the long one there
    if (store.engine === 'postgres') await short
    release()
    await expect(long).rejects.toThrow('refused')
    await short
    // the long one's last statement was part of it, and went with it
    const titles = await store.all(store.q.selectFrom('books').select('title'))
    expect(titles).toEqual([{ title: '短' }])
    expect(store.inTransaction).toBe(false)
  })
})
