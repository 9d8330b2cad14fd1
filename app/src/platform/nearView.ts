// Content far down a screen drawn once the reader scrolls near it, not with the screen.

/**
 * Calls `then` once `el` comes within `margin` (a CSS length) below the view; at once where the
 * browser cannot tell. Gives the way to stop waiting.
 */
export function whenNearView(el: Element, margin: string, then: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    then()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer.disconnect()
      then()
    },
    { rootMargin: `0px 0px ${margin} 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
