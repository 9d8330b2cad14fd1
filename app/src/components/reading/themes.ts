// Reading settings: themes, spacings and the font size range.

export interface ReadingTheme {
  /** Page background. */
  page: string
  text: string
  /** Settings panel, reader menu and the quote block. */
  panel: string
}

export const themes: readonly ReadingTheme[] = [
  { page: '#f3f3f3', text: 'rgb(0, 0, 0)', panel: '#ffffff' },
  { page: '#000000', text: '#fff', panel: '#191919' },
  { page: '#E8E9E4', text: 'rgb(0, 0, 0)', panel: '#ffffff' },
  { page: '#F9EFF2', text: 'rgb(0, 0, 0)', panel: '#f3f3f3' },
]

/** Line height and the space below each paragraph, in px. */
export const spacings: readonly { lineHeight: number; gap: number }[] = [
  { lineHeight: 30, gap: 20 },
  { lineHeight: 40, gap: 25 },
  { lineHeight: 50, gap: 30 },
]

export const FONT_MIN = 12
export const FONT_MAX = 26

export function themeAt(index: number): ReadingTheme {
  return themes[index] ?? themes[2]
}

export function spacingAt(index: number): { lineHeight: number; gap: number } {
  return spacings[index] ?? spacings[1]
}
