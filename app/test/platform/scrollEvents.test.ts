import { afterEach, describe, expect, it } from 'vitest'
import { routeByPath } from '../../src/common/pages'
import { createMemoryHistory } from '../../src/platform/history'
import { startPullDownRefresh, stopPullDownRefresh } from '../../src/platform/lifecycle'
import { createLivePage } from '../../src/platform/page'
import { setActivePageStack } from '../../src/platform/pageStack'
import { bindPageScroller } from '../../src/platform/scroll'
import { openStack } from './stackFixture'

/** A 500 px high scroll container over `contentHeight` px of content, for a page of `path`. */
function scrollerFor(path: string, contentHeight = 1000) {
  const page = createLivePage(routeByPath.get(path)!, {}, path)
  const el = document.createElement('div')
  let height = contentHeight
  Object.defineProperty(el, 'clientHeight', { get: () => 500 })
  Object.defineProperty(el, 'scrollHeight', { get: () => height })
  const fired: string[] = []
  const scrolls: number[] = []
  page.hooks.reachBottom.add(() => fired.push('bottom'))
  page.hooks.pageScroll.add(({ scrollTop }) => scrolls.push(scrollTop))
  let shown = true
  bindPageScroller(page, el, () => shown)
  return {
    page,
    /** Scrolls to `top` and tells whether reach-bottom fired. */
    scrollTo(top: number): string[] {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      return fired.splice(0)
    },
    grow: (by: number) => (height += by),
    hide: () => (shown = false),
    scrolls,
  }
}

describe('reach bottom', () => {
  it.each([
    // route, scroll position from the end that fires, one that does not
    ['/pages/index/index', 20, 21],
    ['/pages/read/read', 50, 51],
  ])('on %s fires once per arrival within %i px of the end', (path, within, outside) => {
    const { scrollTo } = scrollerFor(path)
    const end = 500 // scrollHeight - clientHeight
    expect(scrollTo(end - outside)).toEqual([])
    expect(scrollTo(end - within)).toEqual(['bottom'])
    expect(scrollTo(end)).toEqual([])
    expect(scrollTo(end - within + 1)).toEqual([])
    // leaving the zone arms it again
    expect(scrollTo(100)).toEqual([])
    expect(scrollTo(end)).toEqual(['bottom'])
  })

  it('arms again when the content grows while still at the end', () => {
    const { scrollTo, grow } = scrollerFor('/pages/index/index')
    expect(scrollTo(495)).toEqual(['bottom'])
    grow(10) // a short page of results: the end is still within reach
    expect(scrollTo(500)).toEqual(['bottom'])
    expect(scrollTo(505)).toEqual([])
  })

  it('reports page scrolls and keeps the position only while the page shows', () => {
    const { page, scrollTo, hide, scrolls } = scrollerFor('/pages/read/read')
    scrollTo(120)
    hide()
    scrollTo(0)
    expect([page.scrollTop, scrolls]).toEqual([120, [120]])
  })
})

describe('pull-down refresh', () => {
  afterEach(() => setActivePageStack(null))

  it('runs only where the route has it, once until stopped', async () => {
    const { stack } = openStack(createMemoryHistory())
    setActivePageStack(stack)
    await stack.start()
    const home = stack.top()!
    let refreshes = 0
    home.hooks.pullDownRefresh.add(() => refreshes++)

    expect(startPullDownRefresh()).toBe(true)
    expect(startPullDownRefresh()).toBe(false)
    expect([refreshes, home.refreshing.value]).toEqual([1, true])
    stopPullDownRefresh()
    expect(home.refreshing.value).toBe(false)
    expect(startPullDownRefresh()).toBe(true)
    stopPullDownRefresh()

    await stack.navigateTo('/pages/read/read?id=1')
    const reader = stack.top()!
    reader.hooks.pullDownRefresh.add(() => refreshes++)
    expect(startPullDownRefresh()).toBe(false)
    expect([refreshes, reader.refreshing.value]).toEqual([2, false])
  })
})
