import { afterEach, expect, it, vi } from 'vitest'
import { api } from '../../src/common/api'
import { store } from '../../src/common/store'
import { ok, openApp, settle } from '../harness'

afterEach(() => void vi.useRealTimers())

it('boots over a restored store, fetches the configuration and opens screens', async () => {
  const app = await openApp({
    storage: { lifeData: JSON.stringify({ vuex_token: 'tok' }) },
    replies: { config: ok({ currency_name: '书币' }) },
  })
  expect(app.service.lastRequest('config').headers.token).toBe('tok')
  expect(store.vuex_config).toEqual({ currency_name: '书币' })

  await app.open('/pages/read/read?id=3')
  expect(app.routes()).toEqual(['/pages/index/index', '/pages/read/read?id=3'])
  expect(app.shows('阅读')).toBe(true)

  await app.open({ type: 'back' })
  await app.tap('我的')
  expect(app.routes()).toEqual(['/pages/my/my'])
})

it('opens the login screen 800 ms after a refused call, under fake timers', async () => {
  vi.useFakeTimers()
  const app = await openApp()
  void api.getUserinfo()
  await vi.advanceTimersByTimeAsync(800)
  await settle()
  expect(app.routes()).toEqual(['/pages/index/index', '/pages/login/login'])
  expect(app.shows('登录')).toBe(true)
})
