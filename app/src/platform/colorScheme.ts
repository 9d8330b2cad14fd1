// The app's colour scheme: the user's choice kept on the device, or the system's dark setting when
// the choice is to follow it. The root element carries the outcome; the token sheet does the rest.
import { ref } from 'vue'
import type { KeyValueStorage } from './types'

export type ColorSchemeChoice = 'system' | 'light' | 'dark'

/** Local storage entry of the choice; absent means "system". */
export const COLOR_SCHEME_KEY = 'colorScheme'

const CHOICES: readonly ColorSchemeChoice[] = ['system', 'light', 'dark']

/** The choice as the settings row shows it. */
export const colorSchemeChoice = ref<ColorSchemeChoice>('system')

let kept: KeyValueStorage | null = null
let systemDark: MediaQueryList | null = null
let root: HTMLElement | null = null

export function isDark(choice: ColorSchemeChoice, systemIsDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemIsDark)
}

function apply(): void {
  if (!root) return
  const dark = isDark(colorSchemeChoice.value, systemDark?.matches ?? false)
  if (dark) root.dataset.colorScheme = 'dark'
  else delete root.dataset.colorScheme
  // the UI kit's own dark variables hang on this class (what its theme provider would set)
  root.classList.toggle('van-theme-dark', dark)
}

/** Reads the kept choice, draws it and follows the system's setting; gives the way to stop. */
export function startColorScheme(storage: KeyValueStorage, win: Window = window): () => void {
  kept = storage
  const choice = storage.get(COLOR_SCHEME_KEY) as ColorSchemeChoice | null
  colorSchemeChoice.value = choice && CHOICES.includes(choice) ? choice : 'system'
  systemDark = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null
  root = win.document.documentElement
  apply()
  const media = systemDark
  media?.addEventListener('change', apply)
  return () => media?.removeEventListener('change', apply)
}

export function chooseColorScheme(choice: ColorSchemeChoice): void {
  colorSchemeChoice.value = choice
  if (choice === 'system') kept?.remove(COLOR_SCHEME_KEY)
  else kept?.set(COLOR_SCHEME_KEY, choice)
  apply()
}
