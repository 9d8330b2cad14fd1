// The theater hub's banners, drawn as SVG in each theater's colours.
const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/**
 * Turns each markup character into a decimal reference, so `<` becomes `&#60;`; a name holding `&`
 * or `<` would otherwise break the SVG.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function bannerSvg(name: string, [from, to]: [string, string], index: number): string {
  const w = 750
  const h = 420
  // Five rings share one centre, with radii from 60 to 280 and opacity falling from 0.18 to 0.06.
  // The index shifts that centre and the pattern repeats after six banners: index 4 gives x 540, y
  // 120.
  const rings = Array.from({ length: 5 }, (_, i) => {
    const r = 60 + i * 55
    return `<circle cx="${600 - (index % 3) * 60}" cy="${120 + (index % 2) * 40}" r="${r}" fill="none" stroke="#fff" stroke-opacity="${0.18 - i * 0.03}" stroke-width="10"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${rings}
<text x="40" y="330" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff" fill-opacity="0.92">${escapeXml(name)}</text>
</svg>
`
}
