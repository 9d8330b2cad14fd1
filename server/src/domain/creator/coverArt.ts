// Covers drawn as SVG from a work's own words: the demo library's, and the one
// a new work gets when its writer gives none. Text is fitted to the cover, so
// any title and pen name the forms accept stays inside it.

export const COVER_FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Splits a text into lines of at most `width` characters. */
export function lines(text: string, width: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''))
  return out
}

/** Em widths of a text: a CJK character is one, a Latin letter or digit about half. */
function ems(text: string): number {
  return [...text].reduce((sum, c) => sum + (c.codePointAt(0)! < 0x2e80 ? 0.6 : 1), 0)
}

/** The largest font size up to `max` at which `text` fits `width`. */
function fitted(text: string, width: number, max: number): number {
  const need = ems(text)
  return need === 0 ? max : Math.max(8, Math.min(max, Math.floor(width / need)))
}

export function gradient(id: string, [from, to]: [string, string], x2 = 1, y2 = 1): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** Four simple motifs, picked by index, so neighbouring covers differ. */
export function motif(kind: number, w: number, h: number): string {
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

/** The vertical cover, 3:4: the title in lines of six, the pen name at the foot. */
export function coverSvg({ title, author, palette, index }: CoverText): string {
  const w = 300
  const h = 400
  const inner = w - 56
  const titleLines = lines(title.replace('·', ' '), 6)
  const size = Math.min(36, ...titleLines.map((line) => fitted(line, inner, 36)))
  const text = titleLines
    .map(
      (line, i) =>
        `<text x="28" y="${96 + i * (size + 8)}" font-size="${size}" font-weight="700">${escapeXml(line)}</text>`,
    )
    .join('')
  const byline = `${author} 著`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${gradient('g', palette, 0.4, 1)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(index, w, h)}
<rect x="12" y="12" width="${w - 24}" height="${h - 24}" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2"/>
<g font-family="${COVER_FONT}" fill="#fff">${text}<text x="28" y="${h - 40}" font-size="${fitted(byline, inner, 18)}" fill-opacity="0.9">${escapeXml(byline)}</text></g>
</svg>
`
}

/** The wide cover, 16:9, with the topic line under the title; a long title takes two lines. */
export function wideCoverSvg({ title, talk, palette, index }: CoverText): string {
  const w = 640
  const h = 360
  const inner = w - 80
  const titleLines = ems(title) * 46 <= inner ? [title] : lines(title, Math.ceil([...title].length / 2))
  const size = Math.min(46, ...titleLines.map((line) => fitted(line, inner, 46)))
  const top = h - 120 - (titleLines.length - 1) * (size + 8)
  const text = titleLines
    .map(
      (line, i) =>
        `<text x="40" y="${top + i * (size + 8)}" font-size="${size}" font-weight="700">${escapeXml(line)}</text>`,
    )
    .join('')
  const topic = `#${talk}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${gradient('g', palette)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(index + 1, w, h)}
<g font-family="${COVER_FONT}" fill="#fff">${text}
<text x="42" y="${h - 70}" font-size="${fitted(topic, inner, 24)}" fill-opacity="0.9">${escapeXml(topic)}</text></g>
</svg>
`
}
