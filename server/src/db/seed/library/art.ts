// Original demo pictures for the library, drawn as SVG: covers, theater icons,
// post pictures and the home page's pick banners.

const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Splits a title into lines of at most `width` characters. */
function lines(text: string, width: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''))
  return out
}

function gradient(id: string, [from, to]: [string, string], x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** Four simple motifs, picked by index, so neighbouring covers differ. */
function motif(kind: number, w: number, h: number): string {
  switch (kind % 4) {
    case 0:
      return `<circle cx="${w * 0.72}" cy="${h * 0.34}" r="${w * 0.2}" fill="#fff" fill-opacity="0.22"/><circle cx="${w * 0.72}" cy="${h * 0.34}" r="${w * 0.13}" fill="#fff" fill-opacity="0.25"/>`
    case 1:
      return `<path d="M0 ${h * 0.82} L${w * 0.3} ${h * 0.55} L${w * 0.52} ${h * 0.72} L${w * 0.78} ${h * 0.46} L${w} ${h * 0.66} L${w} ${h} L0 ${h} Z" fill="#000" fill-opacity="0.18"/>`
    case 2:
      return Array.from(
        { length: 6 },
        (_, i) =>
          `<rect x="${w * (0.1 + i * 0.14)}" y="${h * (0.5 - (i % 3) * 0.08)}" width="${w * 0.09}" height="${h}" fill="#fff" fill-opacity="${0.08 + (i % 3) * 0.05}"/>`,
      ).join('')
    default:
      return `<g fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="${w * 0.015}"><circle cx="${w * 0.5}" cy="${h * 0.42}" r="${w * 0.32}"/><circle cx="${w * 0.5}" cy="${h * 0.42}" r="${w * 0.22}"/></g>`
  }
}

export interface CoverText {
  title: string
  talk: string
  author: string
  palette: [string, string]
  index: number
}

/** The vertical cover, 3:4. */
export function coverSvg({ title, author, palette, index }: CoverText): string {
  const w = 300
  const h = 400
  const titleLines = lines(title.replace('·', ' '), 6)
    .map(
      (line, i) =>
        `<text x="28" y="${96 + i * 44}" font-size="36" font-weight="700">${escapeXml(line)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${gradient('g', palette, 0.4, 1)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(index, w, h)}
<rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2"/>
<g font-family="${FONT}" fill="#fff">${titleLines}<text x="28" y="${h - 40}" font-size="18" fill-opacity="0.9">${escapeXml(author)} 著</text></g>
</svg>
`
}

/** The wide cover, 16:9, with the topic line under the title. */
export function wideCoverSvg({ title, talk, palette, index }: CoverText): string {
  const w = 640
  const h = 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${gradient('g', palette)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(index + 1, w, h)}
<g font-family="${FONT}" fill="#fff"><text x="40" y="${h - 120}" font-size="46" font-weight="700">${escapeXml(title)}</text>
<text x="42" y="${h - 70}" font-size="24" fill-opacity="0.9">#${escapeXml(talk)}</text></g>
</svg>
`
}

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
