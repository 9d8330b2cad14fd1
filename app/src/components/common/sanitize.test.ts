import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>第一章</p><script>alert(1)</script>', '<p>第一章</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['<p style="position:fixed">盖住页面</p>', '<p>盖住页面</p>'],
    ['<iframe src="https://example.com"></iframe>正文', '正文'],
    [null, ''],
  ])('%s → %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })
})
