// Original pictures of reading, drawn as SVG and served from the assets
// folder: chapter illustrations and the level badges of book talk.
import { BADGE_LEVELS, levelBadge, type BadgeKind } from '../../../domain/social/badges'

const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/** Sky colours of the chapter illustrations, top to bottom. */
const skies: [string, string][] = [
  ['#ffb199', '#ff0844'],
  ['#a1c4fd', '#5b6ee1'],
  ['#d4fc79', '#38a169'],
  ['#fbc2eb', '#8e44ad'],
]

/** One colour per badge level, lowest first. */
const levelColours = ['#9aa5b1', '#4f9de0', '#a25ee6', '#f5a623']

export const illustration = (k: number) => `/assets/read/illustrations/scene-${(k % skies.length) + 1}.svg`

/** A landscape at dusk: a sun, two ridges and a small house, moved along by `k`. */
function illustrationSvg(k: number): string {
  const [top, bottom] = skies[k]
  const sun = 120 + k * 120
  const house = 170 + k * 90
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="360" viewBox="0 0 690 360">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="690" height="360" fill="url(#s)"/>
  <circle cx="${sun}" cy="90" r="46" fill="#fff" fill-opacity=".75"/>
  <path d="M0 260 L120 170 L230 240 L360 140 L500 250 L610 190 L690 230 V360 H0Z" fill="#000" fill-opacity=".18"/>
  <path d="M0 300 L150 230 L300 290 L450 220 L690 300 V360 H0Z" fill="#000" fill-opacity=".28"/>
  <g fill="#fff" fill-opacity=".85"><rect x="${house}" y="250" width="12" height="40"/><rect x="${house + 20}" y="262" width="10" height="28"/></g>
</svg>
`
}

/** A pill with "Lv" and the level: solid with a coin for chase money, outlined with a pen for writing. */
function badgeSvg(kind: BadgeKind, level: number): string {
  const colour = levelColours[level - 1]
  const body =
    kind === 'money'
      ? `<rect width="72" height="30" rx="15" fill="${colour}"/><circle cx="15" cy="15" r="9" fill="#fff" fill-opacity=".9"/><text x="15" y="19.5" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="700" fill="${colour}">¥</text>`
      : `<rect width="72" height="30" rx="15" fill="${colour}" fill-opacity=".18" stroke="${colour}"/><path d="M9 20l3-8 8-5 2 2-5 8z" fill="${colour}"/>`
  const text = kind === 'money' ? '#fff' : colour
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="30" viewBox="0 0 72 30">${body}<text x="46" y="20" text-anchor="middle" font-family="${FONT}" font-size="14" font-weight="700" fill="${text}">Lv${level}</text></svg>
`
}

/** Every reading picture: its served path and how to draw it. */
export function readingPictures(): [string, () => string][] {
  const levels = Array.from({ length: BADGE_LEVELS }, (_, i) => i + 1)
  return [
    ...skies.map((_, k): [string, () => string] => [illustration(k), () => illustrationSvg(k)]),
    ...(['money', 'post'] as const).flatMap((kind) =>
      levels.map((level): [string, () => string] => [levelBadge(kind, level), () => badgeSvg(kind, level)]),
    ),
  ]
}
