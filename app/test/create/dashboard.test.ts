import { describe, expect, it } from 'vitest'
import { settle } from '../harness'
import { openCreator } from './fixtures'

const swiper = [{ image: '/assets/swiper/create-1.svg', url: '/pages/basic/activities?id=2' }]

describe('the creator tab', () => {
  it.each([
    ['absent', undefined, false],
    ['0', 0, false],
    ['2', 2, false],
    ['1', 1, true],
    ['the text 1', '1', true],
  ])('with the comment switch %s shows the writing entries and comments: %s', async (_, ping_off, shown) => {
    const app = await openCreator(
      '/pages/create/create',
      {},
      { vuex_config: { ping_off, create_swiper: swiper } },
    )
    for (const text of ['写文章', '写帖子', '评论管理']) expect(app.shows(text)).toBe(shown)
    for (const text of ['创作中心', '文章管理', '帖子管理', '数据统计', '个人资料', '作者须知']) {
      expect(app.shows(text)).toBe(true)
    }
  })

  it('opens the entries and the carousel target', async () => {
    const app = await openCreator(
      '/pages/create/create',
      {},
      { vuex_config: { ping_off: 1, create_swiper: swiper } },
    )
    await app.tap('文章管理')
    expect(app.routes().at(-1)).toBe('/pages/create/list')
    await app.open({ type: 'back' })
    await app.tap('作者须知')
    expect(app.routes().at(-1)).toBe('/pages/basic/richtext?type=2')
    await app.open({ type: 'back' })
    app.view().querySelector<HTMLElement>('[aria-label="活动 1"]')!.click()
    await settle()
    expect(app.routes().at(-1)).toBe('/pages/basic/activities?id=2')
  })

  it('draws no carousel without entries and keeps the cards working', async () => {
    const app = await openCreator('/pages/create/create', {}, { vuex_config: {} })
    expect(app.view().querySelector('[aria-label="活动 1"]')).toBeNull()
    await app.tap('帖子管理')
    expect(app.routes().at(-1)).toBe('/pages/create/post')
  })
})
