// Where the reader's text lies in view: the paragraph a reading starts from, the sentence kept in sight.

/** Height of the reader's own top bar, which covers the top of the text. */
const TOP_BAR_PX = 60

/** Index of the first of `selector` under `root` that shows below the top bar; 0 when none does. */
export function firstInView(root: HTMLElement | undefined, selector: string): number {
  if (!root) return 0
  const found = [...root.querySelectorAll(selector)].findIndex(
    (el) => el.getBoundingClientRect().bottom > TOP_BAR_PX,
  )
  return Math.max(0, found)
}

/** Scrolls `el` to the middle of the view unless it already lies in the upper part of it, above the panel below. */
export function keepInView(el: HTMLElement | null | undefined): void {
  if (!el || typeof el.scrollIntoView !== 'function') return
  const { top, bottom } = el.getBoundingClientRect()
  if (top >= TOP_BAR_PX && bottom <= window.innerHeight * 0.6) return
  el.scrollIntoView({ block: 'center', behavior: 'smooth' })
}
