import { describe, expect, it } from 'vitest'
import { encodedOnce, LONG_TEXT, splicedJson } from '../../src/plugins/splicedJson'

const long = (text: string) => text.repeat(Math.ceil(LONG_TEXT / text.length))

class Holder {
  constructor(readonly text: string) {}
}

describe('spliced JSON', () => {
  const chapter = long('第一章<p>"引号"\\反斜杠\n换行😀</p>')
  const shared = encodedOnce({ title: '书名 "引号"', tags: ['a', 'b'], intro: long('简介') })

  it.each([
    ['no long text', { code: 1, msg: '', data: { orderby: 3, title: '短' } }],
    ['a long text with quotes, escapes and an emoji', { code: 1, data: { content: chapter } }],
    ['the same long text twice', { a: chapter, b: [chapter, 'x'] }],
    ['long texts in arrays and nested objects', { list: [{ content: chapter }, { content: long('乙') }] }],
    ['a lone surrogate', { content: long('文') + '\ud800' }],
    ['a long text alone', chapter],
    ['a value encoded once, kept in a reply', { code: 1, data: { book: shared, content: chapter } }],
    ['a value encoded once, twice', [shared, shared]],
    ['undefined and functions, as JSON.stringify drops them', { a: undefined, f: () => 1, b: [undefined] }],
    ['a date and a class instance, left as they are', { at: new Date(0), holder: new Holder(chapter) }],
    ['text that looks like a mark', { a: '"splice:0"', content: chapter }],
    ['a short text that equals no long one', { a: chapter.slice(0, 10), content: chapter }],
  ])('%s: the bytes of JSON.stringify', (_case, value) => {
    expect(splicedJson(value).equals(Buffer.from(JSON.stringify(value)))).toBe(true)
  })

  it('leaves the value it encodes as it was', () => {
    const value = { data: { content: chapter, list: [chapter] } }
    const before = structuredClone(value)
    splicedJson(value)
    expect(value).toEqual(before)
  })
})
