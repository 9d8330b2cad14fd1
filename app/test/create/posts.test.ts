import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, settle } from '../harness'
import { openCreator, sent } from './fixtures'

afterEach(() => void vi.useRealTimers())

const post = {
  id: 5,
  details: {
    id: 5,
    jump_id: 5,
    post_name: '有没有人想看灯塔的故事？',
    post_content: '想写一个故事',
    collect: 9,
  },
}
const book = {
  id: 31,
  details: {
    id: 31,
    width_image: '/c.svg',
    title: '灯塔下的回信',
    content: '简介',
    read_num: 120,
    collect: 8,
  },
}

describe('posts management', () => {
  it('lists the writer’s posts fresh on every show and opens one by its entry', async () => {
    const app = await openCreator('/pages/create/post', { getFabuList: [ok([]), ok([post])] })
    expect(app.service.lastRequest('getFabuList').body).toMatchObject({ xuan: 2 })
    expect(app.shows('暂无记录')).toBe(true)
    await app.open('/pages/basic/about')
    await app.open({ type: 'back' })
    expect(app.shows('9收藏')).toBe(true)
    await app.tap('有没有人想看灯塔的故事？')
    expect(app.routes().at(-1)).toBe('/pages/theater/cinema?id=5')
  })
})

describe('my posts', () => {
  it('opens on books, then posts; a book opens in the reader', async () => {
    const app = await openCreator('/pages/my/fabu', {
      getFabuList: (request) => ok(sent(request, 'xuan') === 1 ? [book] : [post]),
    })
    expect(app.shows('120阅读 · 8收藏')).toBe(true)
    await app.tap('发布帖子')
    expect(app.shows('有没有人想看灯塔的故事？')).toBe(true)
    await app.tap('发布书籍')
    await app.tap('灯塔下的回信')
    expect(app.routes().at(-1)).toBe('/pages/read/read?id=31')
  })

  it('never draws a post as a book when the tabs change faster than the answers', async () => {
    vi.useFakeTimers()
    const app = await openCreator('/pages/my/fabu', {
      getFabuList: (request) =>
        sent(request, 'xuan') === 2
          ? { body: { code: 1, msg: '', data: [post] }, delay: 300 }
          : { body: { code: 1, msg: '', data: [book] }, delay: 10 },
    })
    await vi.advanceTimersByTimeAsync(20)
    await app.tap('发布帖子')
    await app.tap('发布书籍')
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(app.shows('灯塔下的回信')).toBe(true)
    expect(app.shows('有没有人想看灯塔的故事？')).toBe(false)
  })
})
