// Chapter text: the writer types plain text; readers get it as paragraphs with
// every character escaped, so nothing typed is ever taken as markup.
const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function unescapeHtml(html: string): string {
  return html.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (m, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m
    }
    return entities[name.toLowerCase()] ?? m
  })
}

/** One paragraph per non-empty line. */
export function paragraphsHtml(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

/** The plain text back from stored paragraphs (also of chapters written as HTML elsewhere). */
export function plainTextOf(html: string): string {
  return html
    .split(/<\/p>|<br\s*\/?>|<\/h\d>|<\/div>|\n/i)
    .map((part) => unescapeHtml(part.replace(/<[^>]*>/g, '')).trim())
    .filter((line) => line.length > 0)
    .join('\n')
}

/** Characters of a chapter's text without spaces, as word counts show them. */
export function characterCount(html: string): number {
  return [...plainTextOf(html)].filter((c) => !/\s/.test(c)).length
}
