import type { RouteRecord } from '../../common/pages'

/** 'adjustResize' screens shrink above the soft keyboard; the others let it cover them. */
export function applyKeyboardMode(mode: RouteRecord['keyboard']): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const others = meta.content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('interactive-widget'))
  const widget = mode === 'adjustResize' ? 'resizes-content' : 'resizes-visual'
  meta.content = [...others, `interactive-widget=${widget}`].join(', ')
}

/** The window (browser tab) title: the top screen's, then the app's name. */
export function applyWindowTitle(title: string): void {
  document.title = title ? `${title} - Vantorel` : 'Vantorel'
}

/** The launch screen goes once the first screen has been drawn. */
export function hideLaunchScreen(): void {
  const remove = (): void => document.getElementById('launch-screen')?.remove()
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(remove)
  else remove()
}
