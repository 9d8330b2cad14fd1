import { afterEach, describe, expect, it, vi } from 'vitest'
import { appSettings } from '../../src/common/pages'
import { fail, ok, openApp } from '../harness'
import { loggedInStorage } from '../accounts/fixtures'

afterEach(() => void vi.useRealTimers())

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

describe('a list whose reload gets no reply', () => {
  const chase = { money: 880, createtime: 0, details: { id: 7, title: '雾港旧事', width_image: '' } }

  it.each([
    ['fails on the way', { networkError: true as const }, 0],
    ['times out', { hang: true as const }, appSettings.networkTimeout],
  ])('keeps the rows shown when the reload on a return %s', async (_, lost, wait) => {
    vi.useFakeTimers()
    const app = await openApp({
      url: '/pages/basic/chase',
      launch: false,
      storage: loggedInStorage(),
      replies: { getChase: [ok([chase]), lost, ok([])] },
    })
    await app.open('/pages/read/rank?id=7')
    await app.open({ type: 'back' })
    await vi.advanceTimersByTimeAsync(wait)
    expect(app.service.requestsTo('getChase')).toHaveLength(2)
    expect(app.platform.toastTitles()).toEqual(['网络请求错误！'])
    expect(app.shows('雾港旧事')).toBe(true)
    expect(app.shows('暂无记录')).toBe(false)
  })
})
