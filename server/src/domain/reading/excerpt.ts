// The opening of a chapter shown to a reader who may not read it yet: plain
// paragraphs rebuilt from the text, so no markup or picture of the rest leaks.
const EXCERPT_CHARS = 120

const entities: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
}

function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (m) => entities[m] ?? m)
    .trim()
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function excerptHtml(html: string, chars = EXCERPT_CHARS): string {
  const paragraphs = html
    .split(/<\/p>|<br\s*\/?>|\n/i)
    .map(plainText)
    .filter((p) => p.length > 0)
  const out: string[] = []
  let left = chars
  for (const p of paragraphs) {
    if (left <= 0) break
    const units = [...p]
    if (units.length <= left) {
      out.push(p)
      left -= units.length
    } else {
      out.push(units.slice(0, left).join('') + '……')
      left = 0
    }
  }
  return out.map((p) => `<p>${escapeHtml(p)}</p>`).join('')
}

/** Characters of a chapter's text, as word counts show them. */
export function wordCount(html: string): number {
  return [...plainText(html.replace(/<\/p>/gi, ''))].filter((c) => !/\s/.test(c)).length
}
