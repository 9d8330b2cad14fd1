import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../../src')
const TOKENS = 'styles/colors.css'
/** Colours that are no part of the app's look, each with its reason. */
const OWN_COLOURS: Record<string, string> = {
  'components/reading/themes.ts': "the reader's own themes",
  'platform/browser/drawnImage.ts': 'the pixels of a signature picture',
  'platform/browser/compressImage.ts': 'the pixels of a compressed picture',
}
const LITERAL = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(name) ? [relative(SRC, path)] : []
  })
}

/** The declarations of the token sheet's block whose selector is or is not the dark one. */
function block(css: string, dark: boolean): Map<string, string> {
  const found = [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].find(
    (m) => m[1]!.includes("[data-color-scheme='dark']") === dark,
  )!
  return new Map([...found[2]!.matchAll(/^\s*(--[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1]!, m[2]!]))
}

describe('colour tokens', () => {
  const files = sources(SRC)
  const sheet = readFileSync(join(SRC, TOKENS), 'utf8')
  const light = block(sheet, false)
  const dark = block(sheet, true)

  it('leaves no colour written out beside the token sheet', () => {
    const found = files
      .filter((file) => file !== TOKENS && !(file in OWN_COLOURS))
      .flatMap((file) =>
        readFileSync(join(SRC, file), 'utf8')
          .split('\n')
          // an id such as "#app" or a route hash is no colour: only quoted values and declarations count
          .flatMap((line, i) =>
            LITERAL.test(line) && /[:'"]/.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [],
          ),
      )
    expect(found).toEqual([])
  })

  it('names only tokens the sheet defines, and darkens only those', () => {
    const used = new Set(
      files
        .flatMap((file) => [
          ...readFileSync(join(SRC, file), 'utf8').matchAll(/var\((--(?:text|surface|line|shade)-[\w-]+)\)/g),
        ])
        .map((m) => m[1]!),
    )
    expect([...used].filter((name) => !light.has(name))).toEqual([])
    expect([...dark.keys()].filter((name) => !light.has(name) && !name.startsWith('--van-'))).toEqual([])
  })

  it('names each role token by its light colour', () => {
    const misnamed = [...light]
      .filter(([name]) => /^--(text|surface|line)-[0-9a-f]{6}$/.test(name))
      .filter(([name, value]) => value !== '#' + name.split('-').at(-1))
    expect(misnamed).toEqual([])
  })
})
