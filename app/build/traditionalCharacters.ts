// The Simplified-to-Traditional character table of opencc-js, served as two halves: each loads as a
// file of its own, within the size every lazily loaded file keeps to.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:traditional-characters/'
export const TRADITIONAL_PARTS = 2

/** The table's "from to" pairs, as the package writes them. */
function characterPairs(): string[] {
  const source = readFileSync(createRequire(import.meta.url).resolve('opencc-js/dict/STCharacters'), 'utf8')
  const table: unknown = JSON.parse(source.slice(source.indexOf('"'), source.lastIndexOf('"') + 1))
  if (typeof table !== 'string' || !table.includes(' ')) throw new Error('opencc-js: unknown character table')
  return table.split('|')
}

/** `virtual:traditional-characters/0` and `/1`: each half of the table as its default export. */
export function traditionalCharacters(): Plugin {
  return {
    name: 'traditional-characters',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : undefined),
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return
      const part = Number(id.slice(PREFIX.length + 1))
      const pairs = characterPairs()
      const size = Math.ceil(pairs.length / TRADITIONAL_PARTS)
      return `export default ${JSON.stringify(pairs.slice(part * size, (part + 1) * size).join('|'))}`
    },
  }
}
