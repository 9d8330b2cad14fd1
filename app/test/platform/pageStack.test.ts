import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from '../../src/platform/history'
import { openStack } from './stackFixture'

describe('page stack', () => {
  it('pushes, redirects and goes back by a count, mirrored in the history', async () => {
    const history = createMemoryHistory()
    const { stack, urls } = openStack(history)
    await stack.start()
    await stack.navigateTo('/pages/read/read?id=3')
    await stack.navigateTo('pages/read/talk?id=3')
    await stack.navigateTo('/pages/read/rank?id=3')
    await stack.redirectTo('/pages/read/author?id=9')
    expect(urls()).toEqual([
      '/pages/index/index',
      '/pages/read/read?id=3',
      '/pages/read/talk?id=3',
      '/pages/read/author?id=9',
    ])
    expect(history.entries()).toEqual(urls())

    await stack.navigateBack(2)
    expect(urls()).toEqual(['/pages/index/index', '/pages/read/read?id=3'])
    expect(history.entries()).toEqual(urls())
    expect(stack.top()?.query).toEqual({ id: '3' })
  })

  it('fires the lifecycle in phone order', async () => {
    const { stack, take } = openStack(createMemoryHistory())
    await stack.start()
    expect(take()).toEqual(['load index/index', 'show index/index'])

    await stack.navigateTo('/pages/read/read')
    expect(take()).toEqual(['load read/read', 'show read/read', 'hide index/index'])
    await stack.redirectTo('/pages/read/middle')
    expect(take()).toEqual(['unload read/read', 'load read/middle', 'show read/middle'])
    await stack.navigateBack()
    expect(take()).toEqual(['unload read/middle', 'show index/index'])

    await stack.switchTab('/pages/my/my')
    expect(take()).toEqual(['hide index/index', 'load my/my', 'show my/my'])
    await stack.navigateTo('/pages/wallet/wallet')
    await stack.navigateTo('/pages/wallet/recharge')
    take()
    await stack.switchTab('/pages/index/index')
    // the tab was loaded before: shown again, never loaded twice
    expect(take()).toEqual([
      'hide wallet/recharge',
      'unload wallet/recharge',
      'unload wallet/wallet',
      'show index/index',
    ])
  })

  it('unloads every live page, top first, when it is destroyed', async () => {
    const { stack, take } = openStack(createMemoryHistory())
    await stack.start()
    await stack.switchTab('/pages/my/my')
    await stack.navigateTo('/pages/wallet/wallet')
    await stack.navigateTo('/pages/wallet/recharge')
    take()
    stack.destroy()
    expect(take()).toEqual([
      'unload wallet/recharge',
      'unload wallet/wallet',
      'unload index/index',
      'unload my/my',
    ])
  })

  it('keeps tab pages alive and discards the stack on a tab switch', async () => {
    const { stack, urls, history } = openStack(createMemoryHistory())
    await stack.start()
    const home = stack.top()
    await stack.switchTab('/pages/create/create')
    await stack.navigateTo('/pages/create/list')
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/create/create')

    expect(urls()).toEqual(['/pages/create/create'])
    expect(stack.currentTab()).toBe('/pages/create/create')
    expect(stack.livePages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/create/create'])
    expect(stack.livePages()[0]).toBe(home)
    expect(history.entries()).toEqual(['/pages/create/create'])
  })

  it('goes back past the first page to the current tab, and not past a tab page', async () => {
    const { stack, urls, take } = openStack(createMemoryHistory())
    await stack.start()
    await stack.switchTab('/pages/my/my')
    await stack.navigateTo('/pages/my/info')
    await stack.navigateBack(5)
    expect(urls()).toEqual(['/pages/my/my'])
    take()

    await stack.navigateBack()
    expect(urls()).toEqual(['/pages/my/my'])
    expect(take()).toEqual([])
  })

  it('hands the load event its query as decoded texts', async () => {
    const { stack, queries } = openStack(createMemoryHistory())
    await stack.start()
    await stack.navigateTo('pages/search/list?keyword=%E4%B8%AD%E6%96%87%20a%2Bb&page=2&flag&bad=%E4%')
    expect(queries.at(-1)).toEqual({ keyword: '中文 a+b', page: '2', flag: '', bad: '%E4%' })
  })

  it.each([
    ['navigateTo', 'an unknown route', '/pages/nowhere/nowhere'],
    ['redirectTo', 'an unknown route', '/pages/nowhere/nowhere'],
    ['switchTab', 'an unknown route', '/pages/nowhere/nowhere'],
    ['navigateTo', 'a tab route', '/pages/my/my'],
    ['redirectTo', 'a tab route', 'pages/index/index'],
    ['switchTab', 'a route that is no tab', '/pages/read/read'],
  ] as const)('%s rejects %s and changes nothing', async (method, _what, url) => {
    const { stack, urls, take } = openStack(createMemoryHistory())
    await stack.start()
    await stack.navigateTo('/pages/read/read?id=1')
    take()
    await expect(stack[method](url)).rejects.toThrow(Error)
    expect(urls()).toEqual(['/pages/index/index', '/pages/read/read?id=1'])
    expect(take()).toEqual([])
    // the queue goes on after a refusal
    await stack.navigateBack()
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it('runs navigations one at a time in the order asked', async () => {
    const { stack, urls } = openStack(createMemoryHistory())
    await stack.start()
    await Promise.all([
      stack.navigateTo('/pages/read/read?id=1'),
      stack.navigateTo('/pages/read/read?id=2'),
      stack.navigateBack(),
      stack.navigateTo('/pages/read/talk'),
    ])
    expect(urls()).toEqual(['/pages/index/index', '/pages/read/read?id=1', '/pages/read/talk'])
  })

  it.each([
    ['a tab route opens that tab', '/pages/my/my', ['/pages/my/my'], '/pages/my/my'],
    [
      'another route opens over the home tab',
      '/pages/read/read?id=3',
      ['/pages/read/read?id=3'],
      '/pages/index/index',
    ],
    [
      'an address that is no route opens the home tab',
      '/nowhere',
      ['/pages/index/index'],
      '/pages/index/index',
    ],
  ])('at start %s', async (_what, startUrl, pages, tab) => {
    const { stack, urls, take } = openStack(createMemoryHistory(startUrl))
    await stack.start()
    expect(urls()).toEqual(pages)
    expect(stack.currentTab()).toBe(tab)
    expect(take().some((line) => line.includes('index/index'))).toBe(pages[0] === '/pages/index/index')
  })

  it('opens the home tab under a start route only when the user comes back to it', async () => {
    const { stack, urls, take } = openStack(createMemoryHistory('/pages/read/read?id=3'))
    await stack.start()
    take()
    await stack.navigateBack()
    expect(urls()).toEqual(['/pages/index/index'])
    expect(take()).toEqual(['unload read/read', 'load index/index', 'show index/index'])
  })

  it.each([
    ['on top gets load with its query, then show', [], ['load read/read', 'show read/read']],
    ['covered by another page gets load only', ['/pages/read/talk'], ['load read/read']],
    ['closed meanwhile gets nothing', ['/pages/read/talk', 'back', 'back'], []],
  ])('a page drawn late %s', async (_what, moves, events) => {
    const { stack, take, queries } = openStack(createMemoryHistory())
    await stack.start()
    await stack.navigateTo('/pages/read/read?id=3')
    const late = stack.top()!
    for (const move of moves) await (move === 'back' ? stack.navigateBack() : stack.navigateTo(move))
    take()
    await stack.drawnLate(late)
    expect(take()).toEqual(events)
    if (events.length) expect(queries.at(-1)).toEqual({ id: '3' })
  })
})
