// Names the UI kit leaves out of its pop-ups, wherever they are mounted (screens, function calls):
// a dimmed overlay that closes on a tap is a button without a name, a dialog is named by its
// title text instead of an element, a slider's thumb carries none of the slider's label.

const OVERLAY_NAME = '关闭'

function nameDialog(dialog: HTMLElement): void {
  const by = dialog.getAttribute('aria-labelledby')
  if (by !== null && !document.getElementById(by)) {
    dialog.setAttribute('aria-label', by)
    dialog.removeAttribute('aria-labelledby')
  }
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return
  const heading = dialog.querySelector('h1, h2, h3, h4, [role="heading"], .van-action-sheet__title')
  const text = heading?.textContent?.trim()
  if (text) dialog.setAttribute('aria-label', text)
}

function nameWithin(root: ParentNode): void {
  for (const overlay of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', OVERLAY_NAME)
  }
  for (const dialog of root.querySelectorAll<HTMLElement>('[role="dialog"]')) nameDialog(dialog)
  for (const thumb of root.querySelectorAll<HTMLElement>('.van-slider [role="slider"]:not([aria-label])')) {
    const label = thumb.closest('.van-slider')?.getAttribute('aria-label')
    if (label) thumb.setAttribute('aria-label', label)
  }
}

/** Keeps naming what the kit draws from now on; returns the way to stop. */
export function nameKitControls(root: HTMLElement = document.body): () => void {
  nameWithin(root)
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      nameWithin(root)
    })
  })
  // the kit reuses its dialog for the next call, naming it anew
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-labelledby'],
  })
  return () => observer.disconnect()
}
