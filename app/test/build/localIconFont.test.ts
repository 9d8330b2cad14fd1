import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutRemoteFonts } from '../../build/localIconFont'

const require = createRequire(import.meta.url)

describe('icon font', () => {
  it.each(['vant/es/icon/index.css', 'vant/lib/index.css'])('keeps only the inlined font of %s', (file) => {
    const css = withoutRemoteFonts(readFileSync(require.resolve(file), 'utf8'))
    const fontFace = css.match(/@font-face\{[^}]*\}/)?.[0] ?? ''
    expect(fontFace).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}$/)
    expect(css).not.toMatch(/url\((["']?)(https?:)?\/\//)
  })
})
