// Text boxes on the visible page that cover one another: what a too-narrow screen does to a layout.
import type { Page } from '@playwright/test'

export interface Overlap {
  first: string
  second: string
}

/** Pairs of visible text runs whose boxes overlap by more than a hairline, clipped as the page clips them. */
export function overlappingTexts(page: Page): Promise<Overlap[]> {
  return page.evaluate(() => {
    interface Box {
      text: string
      owner: Element
      rects: DOMRect[]
    }
    const SLACK = 2
    const root = document.querySelector('section.page:not([aria-hidden])') ?? document.body
    const clipOf = (el: Element): DOMRect | null => {
      let clip: DOMRect | null = null
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const r = at.getBoundingClientRect()
        clip = clip
          ? new DOMRect(
              Math.max(clip.left, r.left),
              Math.max(clip.top, r.top),
              Math.max(0, Math.min(clip.right, r.right) - Math.max(clip.left, r.left)),
              Math.max(0, Math.min(clip.bottom, r.bottom) - Math.max(clip.top, r.top)),
            )
          : r
      }
      return clip
    }
    const boxes: Box[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const owner = node.parentElement
      if (!text || !owner) continue
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      // decorative glyphs (a large quote mark behind a blurb) may lie under text on purpose
      if (owner.closest('[aria-hidden="true"]')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const clip = clipOf(owner)
      const rects = [...range.getClientRects()]
        .map((r) => {
          if (!clip) return r
          const left = Math.max(r.left, clip.left)
          const top = Math.max(r.top, clip.top)
          return new DOMRect(
            left,
            top,
            Math.min(r.right, clip.right) - left,
            Math.min(r.bottom, clip.bottom) - top,
          )
        })
        .filter((r) => r.width > SLACK && r.height > SLACK)
      if (rects.length) boxes.push({ text: text.slice(0, 30), owner, rects })
    }
    const overlaps: { first: string; second: string }[] = []
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!
        const b = boxes[j]!
        const hit = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > SLACK &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > SLACK,
          ),
        )
        if (hit) overlaps.push({ first: a.text, second: b.text })
      }
    }
    return overlaps
  })
}

/** Whether the page is wider than the screen (something sticks out sideways). */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1)
}

/**
 * Controls on the visible page whose hit area is smaller than 24 by 24 px, probed where a finger
 * lands: a transparent widening counts, a neighbour that takes the tap does not. Links inside a
 * line of text are exempt, as they are for the guideline: the line gives them their height.
 */
export function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const HALF = 11.5
    const root = document.querySelector('section.page:not([aria-hidden])') ?? document.body
    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=radio], [role=checkbox], [role=tab], [role=switch]',
    )
    const small: string[] = []
    for (const el of controls) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      if (getComputedStyle(el).display === 'inline') continue
      let r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.width >= 2 * HALF && r.height >= 2 * HALF) continue
      el.scrollIntoView({ block: 'center', inline: 'center' })
      r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const probes = [
        [cx - HALF, cy],
        [cx + HALF, cy],
        [cx, cy - HALF],
        [cx, cy + HALF],
      ]
      const hits = probes.every(([x, y]) => {
        const hit = document.elementFromPoint(x!, y!)
        return hit !== null && (hit === el || el.contains(hit))
      })
      if (!hits) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? ''
        small.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
      }
    }
    const scroller = root.querySelector('.page__scroller')
    if (scroller) scroller.scrollTop = 0
    return small
  })
}

/** Placeholders that read below 4.5:1 against what lies behind their field (axe leaves them out). */
export function faintPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgb = (text: string): [number, number, number, number] => {
      const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1]
    }
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
    }
    const backdrop = (el: Element): [number, number, number, number] => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = rgb(getComputedStyle(at).backgroundColor)
        if (colour[3] > 0) return colour
      }
      return [255, 255, 255, 1]
    }
    const root = document.querySelector('section.page:not([aria-hidden])') ?? document.body
    const faint: string[] = []
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (!field.placeholder || field.value || !field.checkVisibility()) continue
      const text = rgb(getComputedStyle(field, '::placeholder').color)
      const back = backdrop(field)
      // a translucent placeholder blends into what lies behind it
      const seen = text.slice(0, 3).map((c, i) => c * text[3] + back[i]! * (1 - text[3]))
      const [a, b] = [luminance(seen), luminance(back)]
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      if (ratio < 4.5) faint.push(`"${field.placeholder}" ${ratio.toFixed(2)}:1`)
    }
    return faint
  })
}
