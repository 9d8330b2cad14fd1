import { firePageEvent, type LivePage } from './page'

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * Tells when the end of the content comes within `distance`: once per arrival,
 * armed again after leaving that zone or after the content grew.
 */
export function createReachBottomWatch(distance: number): (metrics: ScrollMetrics) => boolean {
  let armed = true
  let lastHeight = 0
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    if (scrollHeight > lastHeight) armed = true
    lastHeight = scrollHeight
    if (scrollHeight - scrollTop - clientHeight > distance) {
      armed = true
      return false
    }
    if (!armed) return false
    armed = false
    return true
  }
}

/**
 * Makes `el` the page's scroll container: page-scroll and reach-bottom events while the
 * page is shown, and the position kept for when it shows again.
 */
export function bindPageScroller(page: LivePage, el: HTMLElement, isShown: () => boolean): () => void {
  const reached = createReachBottomWatch(page.route.reachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE)
  page.scroller = el
  const onScroll = (): void => {
    // a hidden container may report 0 while out of layout; keep the real position
    if (!isShown()) return
    page.scrollTop = el.scrollTop
    firePageEvent(page, 'pageScroll', { scrollTop: el.scrollTop })
    if (reached(el)) firePageEvent(page, 'reachBottom')
  }
  el.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    el.removeEventListener('scroll', onScroll)
    if (page.scroller === el) page.scroller = null
  }
}

const animations = new WeakMap<HTMLElement, number>()

export function scrollElementTo(el: HTMLElement, top: number, duration: number): void {
  const running = animations.get(el)
  if (running !== undefined) cancelAnimationFrame(running)
  animations.delete(el)
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = top
    return
  }
  const from = el.scrollTop
  const started = performance.now()
  const step = (now: number): void => {
    const t = Math.min(1, (now - started) / duration)
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3)
    if (t < 1) animations.set(el, requestAnimationFrame(step))
    else animations.delete(el)
  }
  animations.set(el, requestAnimationFrame(step))
}
