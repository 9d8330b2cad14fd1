import type { CollectEntry, MessageRecord } from '@vantorel/contract'
import { describe, expect, it } from 'vitest'
import { createWork, publishChapter, scene } from '../creator/fixtures'
import { buildTestApp, callOp, type TestApp } from '../helpers'
import { settle } from '../wallet/fixtures'
import type { Reader } from './fixtures'

const DAY = 86_400_000

const chaseNews = (t: TestApp, user: Reader) =>
  callOp<MessageRecord[]>(t, 'getMsgChase', user).then((r) => r.data)
const shelfMark = async (t: TestApp, user: Reader, id: number) => {
  const entry = (await callOp<CollectEntry[]>(t, 'getCollectList', user, { xuan: 1 })).data.find(
    (e) => e.id === id,
  )
  return entry && 'red' in entry ? entry.red : undefined
}

/** A published work of one chapter, collected by `fan`; `patron` also chased it. */
async function collectedWork(t: TestApp) {
  const s = await scene(t)
  const [writer, fan, patron, stranger] = [await t.login(), await t.login(), await t.login(), await t.login()]
  const id = await createWork(t, writer, s)
  await publishChapter(t, writer, id)
  for (const user of [fan, patron, writer]) await callOp(t, 'bookCollect', user, { id })
  const order = await callOp<string>(t, 'insertRewardBook', patron, { id, money: '1', choose_pay: 'alipay' })
  await settle(t, order.data)
  return { id, writer, fan, patron, stranger }
}

describe('new chapters of a collected book', () => {
  it('tell its collectors once per book and day in the chase news, the shelf marked until they read', async () => {
    const t = await buildTestApp()
    const { id, writer, fan, patron, stranger } = await collectedWork(t)
    await callOp(t, 'getBookContent', fan, { id, orderby: 1 })
    expect(await shelfMark(t, fan, id)).toBe(0)

    t.clock.advance(1_000)
    await publishChapter(t, writer, id)
    await publishChapter(t, writer, id)
    const news = await chaseNews(t, fan)
    expect(news.map((m) => [m.type, m.title, m.content, m.association_id])).toEqual([
      [5, '收藏更新', expect.stringContaining('更新了第2章'), id],
    ])
    expect(await shelfMark(t, fan, id)).toBe(1)
    // a patron hears of each chapter as chase news only; the writer and strangers hear nothing
    expect((await chaseNews(t, patron)).map((m) => m.title)).toEqual(['追番更新', '追番更新'])
    expect(await chaseNews(t, writer)).toEqual([])
    expect(await chaseNews(t, stranger)).toEqual([])

    t.clock.advance(1_000)
    await callOp(t, 'getBookContent', fan, { id, orderby: 3 })
    expect(await shelfMark(t, fan, id)).toBe(0)

    t.clock.advance(DAY)
    await publishChapter(t, writer, id)
    expect((await chaseNews(t, fan)).map((m) => m.content)).toEqual([
      expect.stringContaining('更新了第4章'),
      expect.stringContaining('更新了第2章'),
    ])
  })

  it('leaves a work readers may not open unannounced', async () => {
    const t = await buildTestApp()
    const { id, writer, fan } = await collectedWork(t)
    await t.exec('UPDATE books SET status = 3 WHERE id = ?', id)
    await publishChapter(t, writer, id)
    expect(await chaseNews(t, fan)).toEqual([])
  })
})
