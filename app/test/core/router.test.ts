import { describe, expect, it, vi } from 'vitest'
import { route, type RouteTarget } from '../../src/common/router'
import { openCore } from '../harness/core'

describe('router', () => {
  it.each([
    ['a text with leading slash', '/pages/read/read?id=3', '/pages/read/read?id=3'],
    ['a text without leading slash', 'pages/login/code?tel=13800000000', '/pages/login/code?tel=13800000000'],
    [
      'a record with params',
      { url: '/pages/read/read', params: { id: 3, from: 'a b' } },
      '/pages/read/read?id=3&from=a%20b',
    ],
  ])('pushes %s (the guard lets it through)', async (_, target, url) => {
    const app = await openCore()
    expect(await route(target as RouteTarget)).toBe(true)
    expect(app.routes()).toEqual(['/pages/index/index', url])
  })

  it('replaces the current screen on redirectTo', async () => {
    const app = await openCore()
    await route('/pages/login/login')
    await route({ url: '/pages/login/register', type: 'redirectTo' })
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/login/register'])
  })

  it.each([
    ['a text', '/pages/my/my'],
    ['a push record', { url: 'pages/my/my', type: 'navigateTo' as const }],
    ['a redirect record with a query', { url: '/pages/my/my?x=1', type: 'redirectTo' as const }],
  ])('switches to a tab route given as %s', async (_, target) => {
    const app = await openCore({ url: '/pages/read/read?id=1' })
    expect(await route(target as RouteTarget)).toBe(true)
    expect(app.routes()).toEqual(['/pages/my/my'])
    expect(app.stack.currentTab()).toBe('/pages/my/my')
  })

  it('goes back by a count', async () => {
    const app = await openCore()
    await route('/pages/read/read?id=1')
    await route('/pages/login/login')
    await route('/pages/login/code')
    await route({ type: 'back', delta: 2 })
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/read/read?id=1'])
  })

  it('answers false for a route that is not registered', async () => {
    const app = await openCore()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await route('/pages/nowhere/nowhere' as RouteTarget)).toBe(false)
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
    expect(app.routes()).toEqual(['/pages/index/index'])
  })
})
