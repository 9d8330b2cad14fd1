// Original demo pictures for the library, drawn as SVG: theater icons, post
// pictures and the home page's pick banners, beside the covers.

import { COVER_FONT as FONT, escapeXml, gradient, motif } from '../../../domain/creator/coverArt'

// the covers are drawn where new works get theirs
export { coverSvg, wideCoverSvg, type CoverText } from '../../../domain/creator/coverArt'

/** A theater's square icon: its first character on its colours. */
export function theaterSvg(name: string, palette: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs>${gradient('g', palette)}</defs>
<rect width="240" height="240" rx="36" fill="url(#g)"/>
<circle cx="120" cy="120" r="78" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="6"/>
<text x="120" y="150" text-anchor="middle" font-family="${FONT}" font-size="88" font-weight="700" fill="#fff">${escapeXml([...name][0] ?? '')}</text>
</svg>
`
}

/** A post picture: hills under a moon, in the theater's colours. */
export function sceneSvg(palette: [string, string], index: number): string {
  const w = 600
  const h = 400
  const stars = Array.from({ length: 12 }, (_, i) => {
    const x = (i * 97 + index * 53) % w
    const y = (i * 37 + index * 29) % (h * 0.45)
    return `<circle cx="${x}" cy="${y}" r="${1.5 + (i % 3)}" fill="#fff" fill-opacity="0.7"/>`
  }).join('')
  const moonX = 120 + ((index * 131) % 360)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${gradient('g', [palette[1], palette[0]], 0, 1)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${stars}
<circle cx="${moonX}" cy="96" r="44" fill="#fff8e1" fill-opacity="0.9"/>
<path d="M0 290 Q150 ${200 + (index % 4) * 15} 300 280 T600 260 L600 400 L0 400 Z" fill="#000" fill-opacity="0.22"/>
<path d="M0 340 Q200 280 380 330 T600 320 L600 400 L0 400 Z" fill="#000" fill-opacity="0.3"/>
</svg>
`
}

/** Background of an editors' pick card: soft rings, no text (the card writes its own). */
export function pickCardSvg(palette: [string, string], index: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="320" viewBox="0 0 560 320">
<defs>${gradient('g', palette)}</defs>
<rect width="560" height="320" rx="24" fill="url(#g)"/>${motif(index, 560, 320)}
<circle cx="500" cy="280" r="120" fill="#fff" fill-opacity="0.12"/>
</svg>
`
}

/** Today's pick banner. */
export function todayBannerSvg(title: string, palette: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260">
<defs>${gradient('g', palette)}</defs>
<rect width="690" height="260" rx="24" fill="url(#g)"/>${motif(3, 690, 260)}
<g font-family="${FONT}" fill="#fff"><text x="40" y="96" font-size="30" fill-opacity="0.9">今日推荐</text>
<text x="40" y="160" font-size="46" font-weight="700">《${escapeXml(title)}》</text></g>
</svg>
`
}
