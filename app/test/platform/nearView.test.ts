import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenNearView } from '../../src/platform/nearView'

/** An IntersectionObserver stand-in whose `report` plays the browser telling of the element. */
function fakeObserver() {
  const observers: { report(isIntersecting: boolean): void; margin: string; live: boolean }[] = []
  class Observer {
    live = true
    constructor(
      private readonly callback: (entries: { isIntersecting: boolean }[]) => void,
      readonly options: { rootMargin: string },
    ) {
      observers.push(this)
    }
    get margin() {
      return this.options.rootMargin
    }
    observe() {}
    disconnect() {
      this.live = false
    }
    report(isIntersecting: boolean) {
      if (this.live) this.callback([{ isIntersecting }])
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer)
  return observers
}

describe('content drawn once the reader scrolls near it', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('comes once the element is within the margin below the view, and only once', () => {
    const observers = fakeObserver()
    const then = vi.fn()
    whenNearView(document.createElement('div'), '300px', then)
    expect(observers[0]!.margin).toBe('0px 0px 300px 0px')
    observers[0]!.report(false)
    expect(then).not.toHaveBeenCalled()
    observers[0]!.report(true)
    observers[0]!.report(true)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('never comes once waiting stopped (the screen went away)', () => {
    const observers = fakeObserver()
    const then = vi.fn()
    whenNearView(document.createElement('div'), '300px', then)()
    observers[0]!.report(true)
    expect(then).not.toHaveBeenCalled()
  })

  it('comes at once where the browser cannot tell', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const then = vi.fn()
    whenNearView(document.createElement('div'), '300px', then)
    expect(then).toHaveBeenCalledTimes(1)
  })
})
