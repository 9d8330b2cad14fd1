// JSON for replies made per request that carry parts many requests share (a
// chapter's text, its book's record): the parts' JSON bytes are made once and
// copied into each reply, instead of escaping, measuring and encoding the same
// text for every request. The bytes are those of `JSON.stringify` of the same value.
import { randomBytes } from 'node:crypto'
import { Recent } from '../db/untilWrite'

/** Texts at least this long are kept encoded; shorter ones cost less to encode than to look up. */
export const LONG_TEXT = 1024
/** Encoded texts kept at once; the least recently used goes first. */
const KEPT_TEXTS = 500

// a random mark no text can carry by chance: each kept part is replaced by one, then spliced back as bytes
const MARK = `splice:${randomBytes(16).toString('hex')}:`
const MARK_JSON = `"${MARK}`

const encodedTexts = new Recent<string, Buffer>(KEPT_TEXTS)
const encodedValues = new WeakMap<object, Buffer>()

function encodedText(text: string): Buffer {
  let bytes = encodedTexts.get(text)
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify(text))
    encodedTexts.set(text, bytes)
  }
  return bytes
}

/**
 * Marks a value that many replies carry unchanged (a book's reader record in a
 * cache) to be written as JSON made once: the first mark makes it, later ones find it.
 * It must not change afterwards.
 */
export function encodedOnce<T extends object>(value: T): T {
  if (!encodedValues.has(value)) encodedValues.set(value, Buffer.from(JSON.stringify(value)))
  return value
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * The value with each long text and each value encoded once replaced by a
 * numbered mark, copying only the objects and arrays on the way to one (a
 * replacer function would take `JSON.stringify` off its fast path). Anything
 * but plain objects and arrays is left to `JSON.stringify` as it is.
 */
function marked(value: unknown, pieces: Buffer[]): unknown {
  if (typeof value === 'string') {
    if (value.length < LONG_TEXT) return value
    return MARK + String(pieces.push(encodedText(value)) - 1)
  }
  if (typeof value !== 'object' || value === null) return value
  const kept = encodedValues.get(value)
  if (kept) return MARK + String(pieces.push(kept) - 1)
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i]
      const next = marked(item, pieces)
      if (next !== item) (copy ??= value.slice())[i] = next
    }
    return copy ?? value
  }
  if (!isPlainObject(value)) return value
  let copy: Record<string, unknown> | null = null
  for (const key of Object.keys(value)) {
    const item = value[key]
    const next = marked(item, pieces)
    if (next !== item) (copy ??= { ...value })[key] = next
  }
  return copy ?? value
}

export function splicedJson(value: unknown): Buffer {
  const pieces: Buffer[] = []
  const json = JSON.stringify(marked(value, pieces))
  if (pieces.length === 0) return Buffer.from(json)
  const parts: Buffer[] = []
  let at = 0
  for (let i = 0; i < pieces.length; i++) {
    const mark = `${MARK_JSON}${i}"`
    const found = json.indexOf(mark, at)
    parts.push(Buffer.from(json.slice(at, found)), pieces[i]!)
    at = found + mark.length
  }
  parts.push(Buffer.from(json.slice(at)))
  return Buffer.concat(parts)
}
