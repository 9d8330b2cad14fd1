import { describe, expect, it } from 'vitest'
import { fail, ok, openApp } from '../harness'
import { loggedInStorage } from '../accounts/fixtures'

const retryButton = (app: Awaited<ReturnType<typeof openApp>>) =>
  [...app.view().querySelectorAll('button')].find((b) => b.textContent?.trim() === '重试')

describe('a refused list', () => {
  it.each([
    ['my bounties', '/pages/basic/reward', 'getReward'],
    ['my chases', '/pages/basic/chase', 'getChase'],
    ['history', '/pages/history/history', 'getHistory'],
    ['the bookshelf', '/pages/collect/collect', 'getCollectList'],
    ['my posts', '/pages/my/fabu', 'getFabuList'],
    ['works management', '/pages/create/list', 'userBookList'],
    ['posts management', '/pages/create/post', 'getFabuList'],
    ['withdrawal records', '/pages/create/wal_log', 'withdrawalLog'],
  ] as const)(
    'on %s, which has no pull-down, offers a retry that asks again',
    async (_screen, url, operation) => {
      const app = await openApp({
        url,
        launch: false,
        storage: loggedInStorage(),
        replies: { [operation]: [fail('服务器繁忙'), ok([])] },
      })
      expect(app.shows('加载失败')).toBe(true)
      expect(app.shows('下拉刷新')).toBe(false)
      const before = app.service.requestsTo(operation).length

      await app.tap('重试')
      expect(app.service.requestsTo(operation)).toHaveLength(before + 1)
      expect(app.shows('加载失败')).toBe(false)
      expect(retryButton(app)).toBeUndefined()
    },
  )

  it('on a screen with pull-down says to pull', async () => {
    const app = await openApp({
      url: '/pages/list/book',
      launch: false,
      replies: { getListBook: fail('服务器繁忙') },
    })
    expect(app.shows('加载失败，下拉刷新重试')).toBe(true)
    expect(retryButton(app)).toBeUndefined()
  })
})
