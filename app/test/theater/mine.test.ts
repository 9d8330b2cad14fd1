import { describe, expect, it } from 'vitest'
import { ok, openApp, settle } from '../harness'
import { readerStorage } from '../reading/fixtures'

const bounty = {
  id: 1,
  money: '12.50',
  createtime: '2025-03-01 12:00',
  say: '写快点',
  details: { id: 21, jump_id: 21, post_name: '雨夜车站的故事', post_content: '想看……', collect: 4 },
}
const chase = {
  id: 2,
  money: '8.80',
  createtime: '2025-03-02 09:00',
  details: {
    id: 7,
    width_image: '',
    title: '雨夜来信',
    content: '十年前的一封信',
    read_num: 100,
    collect: 12,
  },
}

describe('my bounties and chases', () => {
  it.each([
    [
      '/pages/basic/reward',
      'getReward',
      bounty,
      ['对作者留言：写快点', '打赏12.50元', '4收藏'],
      '/pages/theater/cinema?id=21',
    ],
    ['/pages/basic/chase', 'getChase', chase, ['打赏8.80元', '100阅读 · 12收藏'], '/pages/read/read?id=7'],
  ] as const)(
    '%s lists what was paid, opens it and reloads on return',
    async (url, operation, row, texts, target) => {
      const app = await openApp({
        launch: false,
        url,
        storage: readerStorage(),
        replies: { [operation]: ok([row]) },
      })
      for (const text of texts) expect(app.shows(text)).toBe(true)
      await app.tap(row.details.id === 21 ? '雨夜车站的故事' : '雨夜来信')
      expect(app.routes().at(-1)).toBe(target)
      app.service.reply(operation, ok([]))
      await app.stack.navigateBack()
      await settle()
      expect(app.service.requestsTo(operation)).toHaveLength(2)
      expect(app.shows('暂无记录')).toBe(true)
    },
  )

  it.each(['/pages/basic/reward', '/pages/basic/chase'])(
    '%s shows "暂无记录", and asks nothing without a login',
    async (url) => {
      const app = await openApp({ launch: false, url, replies: { getReward: ok([]), getChase: ok([]) } })
      expect(app.shows('暂无记录')).toBe(true)
      expect(app.shows('立即登录')).toBe(true)
      expect(app.service.requestsTo('getReward')).toHaveLength(0)
      expect(app.service.requestsTo('getChase')).toHaveLength(0)
      expect(app.routes()).toEqual([url])
    },
  )

  it('the bounty details show the configured rules and lead to my bounties', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/reward/details',
      storage: readerStorage({ reward_rule: '<p>悬赏满额开启奖池</p>' }),
      replies: { getReward: ok([]) },
    })
    expect(app.shows('悬赏满额开启奖池')).toBe(true)
    await app.tap('我的悬赏')
    expect(app.routes().at(-1)).toBe('/pages/basic/reward')
  })
})

describe('post author', () => {
  it('opens on the posts tab and switches to the books without asking again', async () => {
    const app = await openApp({
      launch: false,
      url: '/pages/theater/author?id=21',
      replies: {
        getPostAuthor: ok({
          author: { author_image: '', author: '青衫', author_content: '写故事的人' },
          list: [],
          postlist: [
            {
              id: 21,
              details: { id: 21, post_name: '雨夜车站的故事', post_content: '想看', comments: 3, collect: 4 },
            },
          ],
        }),
      },
    })
    expect(app.shows('简介：写故事的人')).toBe(true)
    expect(app.shows('3评论 · 4收藏')).toBe(true)
    await app.tap('文章')
    expect(app.shows('3评论 · 4收藏')).toBe(false)
    expect(app.service.requestsTo('getPostAuthor')).toHaveLength(1)
    await app.tap('帖子')
    await app.tap('雨夜车站的故事')
    expect(app.routes().at(-1)).toBe('/pages/theater/cinema?id=21')
  })
})
