import { join } from 'node:path'
import { existsSync } from 'node:fs'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { GATHER_HEADER } from '../../src/operations/replies'
import { seed } from '../../src/demo/seed/index'
import type { OperationName } from '@vantorel/contract'
import { buildTestApp, sendOp, tempDir } from '../helpers'
import { addPost, addTheater } from './fixtures'

const call = async (app: Awaited<ReturnType<typeof buildTestApp>>['app'], name: OperationName, body = {}) =>
  (await sendOp(app, name, null, body)).json()

describe('the demo library', () => {
  it('fills every region of the home page, and its pictures exist', async () => {
    const t = await buildTestApp()
    const assetsDir = join(tempDir(), 'assets')
    await seed(t.store, { assetsDir, publicOrigin: 'http://localhost:8080', clock: t.clock })
    const { data } = await call(t.app, 'indexInit')

    expect(data.system.today_book.title).toBe('重回十八岁那年夏天')
    expect(data.today_title).not.toBe('')
    expect(data.date).toEqual({ year: '2025', month: '03', day: '01' })
    for (const key of ['classics', 'chief', 'uslist', 'oldlist', 'theater_list_search', 'playitemarr'])
      expect(data[key].length, key).toBeGreaterThan(0)
    for (const key of ['list1', 'list2', 'list3', 'list4', 'list5'])
      expect(
        data[key].map((c: unknown[]) => c.length),
        key,
      ).toEqual([4, 4])
    expect(data.list6.length).toBe(3)
    expect(data.theater_list.map((t: { post_arr: unknown[] }) => t.post_arr.length)).toEqual([10, 10, 10])
    expect(data.search_name).not.toBe('')

    const store = t.services.store
    const count = async (table: 'theaters' | 'books' | 'posts') =>
      (await store.first(store.q.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n'))))!.n
    expect(await count('theaters')).toBeGreaterThanOrEqual(8)
    expect(await count('books')).toBeGreaterThanOrEqual(60)
    const book = data.list1[0][0]
    for (const picture of [book.image, book.width_image, data.chief[0].bg_image, data.system.today_image])
      expect(existsSync(join(assetsDir, picture.replace('/assets/', ''))), picture).toBe(true)

    // the suggestions go on page by page and end in an empty page
    const pages = []
    for (let p = 1; p <= 8; p++) pages.push((await call(t.app, 'getloaddata', { pages: p })).data.length)
    expect(pages).toEqual([10, 10, 10, 10, 10, 10, 10, 0])

    // the home page is gathered again after any write
    await store.run(store.q.updateTable('books').set({ hot: 999_999 }).where('id', '=', data.list1[1][3].id))
    expect((await call(t.app, 'indexInit')).data.list1[0][0].id).toBe(data.list1[1][3].id)

    const tab = (await call(t.app, 'theaterInit')).data
    expect(tab.selected_theater.head_name).toBe('重生剧场')
    expect(tab.playhouse.length).toBeGreaterThan(0)
    expect((await call(t.app, 'getListTheater')).data.length).toBe(await count('theaters'))
  })
})

describe('the home page as sent', () => {
  it('answers from its cache the very bytes a fresh gathering gives, plain or compressed, and the new page after a write', async () => {
    const t = await buildTestApp()
    await seed(t.store, {
      assetsDir: join(tempDir(), 'assets'),
      publicOrigin: 'http://localhost:8080',
      clock: t.clock,
    })
    const page = async (headers: Record<string, string> = {}) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/index/index', headers })
      const body =
        res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload
      return body.toString()
    }
    const fresh = await page({ [GATHER_HEADER]: '1' })
    expect(JSON.parse(fresh)).toMatchObject({ code: 1, msg: '' })
    expect(await page()).toBe(fresh)
    expect(await page({ 'accept-encoding': 'br' })).toBe(fresh)

    await t.services.config.set({ index_open: 0 })
    const after = JSON.parse(await page({ 'accept-encoding': 'br' }))
    expect(after.data.index_open).toBe(0)
    expect(await page()).toBe(await page({ [GATHER_HEADER]: '1' }))
  })

  it('answers the configuration from one encoding until the next write', async () => {
    const t = await buildTestApp()
    const config = async () => (await sendOp(t.app, 'config', null)).json()
    await t.services.config.set({ index_title: '公告一' })
    expect((await config()).data.index_title).toBe('公告一')
    expect((await config()).data.index_title).toBe('公告一')
    await t.services.config.set({ index_title: '公告二' })
    expect((await config()).data.index_title).toBe('公告二')
  })
})

describe('lists', () => {
  it('ranks a bounty theater by heat, and answers any other list with an empty one', async () => {
    const t = await buildTestApp()
    const { store } = t.services
    const board = await addTheater(store, '悬赏剧场', 1)
    for (const hot of [40, 82, 300]) await addPost(store, { theater_id: board, post_talk: `热度${hot}`, hot })
    await addPost(store, { theater_id: board, post_talk: '已隐藏', hot: 999, status: 0 })

    expect((await call(t.app, 'indexList', { type: '1' })).data).toEqual([
      expect.objectContaining({ post_talk: '热度300', hot: 300 }),
      expect.objectContaining({ post_talk: '热度82', hot: 82 }),
      expect.objectContaining({ post_talk: '热度40', hot: 40 }),
    ])
    for (const type of [0, 2, 4, -1, 1.5, 'abc', '', null, undefined])
      expect(await call(t.app, 'indexList', { type }), String(type)).toMatchObject({ code: 1, data: [] })
    for (const xuan of [0, 4, 'x', undefined])
      expect(await call(t.app, 'getListBook', { xuan }), String(xuan)).toMatchObject({ code: 1, data: [] })
  })

  it('counts the board theaters in order on the home page and in their rankings alike, an empty place skipped', async () => {
    const t = await buildTestApp()
    const { store } = t.services
    for (const [name, place] of [
      ['第三位', 3],
      ['第一位', 1],
    ] as const)
      await addPost(store, { theater_id: await addTheater(store, name, place), post_talk: `${name}的帖子` })

    const board = (await call(t.app, 'indexInit')).data.theater_list
    expect(board.map((b: { name: string }) => b.name)).toEqual(['第一位', '第三位'])
    for (const [i, theater] of board.entries())
      expect((await call(t.app, 'indexList', { type: i + 1 })).data).toEqual(theater.post_arr)
    expect((await call(t.app, 'indexList', { type: 2 })).data).toEqual([
      expect.objectContaining({ post_talk: '第三位的帖子' }),
    ])
    expect((await call(t.app, 'indexList', { type: 3 })).data).toEqual([])
  })
})
