import { describe, expect, it } from 'vitest'
import { ok, openApp } from '../harness'
import { book } from './fixtures'

describe('book and theater lists', () => {
  it('asks list 1 without an id, reloads on every show, and opens the reader', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/list/book',
      replies: { getListBook: [ok([book(7)]), ok([])] },
    })
    expect(app.service.lastRequest('getListBook').body).toMatchObject({ xuan: 1 })
    expect(app.shows('重生剧场 ·70阅读')).toBe(true)
    await app.tap('书7')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=7')
    await app.open({ type: 'back' })
    expect(app.service.requestsTo('getListBook')).toHaveLength(2)
    expect(app.shows('暂无收藏')).toBe(true)
  })

  it('asks the list its link names', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/list/book?id=3',
      replies: { getListBook: ok([]) },
    })
    expect(app.service.lastRequest('getListBook').body).toMatchObject({ xuan: '3' })
  })

  it('shows every theater, or "暂无收藏" when there is none', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/list/theater',
      replies: {
        getListTheater: [ok([{ id: 4, head_name: '悬疑剧场', head_image: '', hot: 12 }]), ok(null)],
      },
    })
    expect(app.shows('热度: 12')).toBe(true)
    await app.tap('悬疑剧场')
    expect(app.routes().at(-1)).toBe('/pages/theater/theater?id=4')
    await app.open({ type: 'back' })
    expect(app.shows('暂无收藏')).toBe(true)
  })
})
