// @vitest-environment node
// The lint guard that keeps screens off the browser: every path to a page global is refused.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../../../', import.meta.url))
const eslint = new ESLint({ cwd: root })

async function problems(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` })
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message)
}

describe('browser guard', () => {
  it.each([
    'window.scrollTo(0, 0)',
    'globalThis.localStorage.getItem("x")',
    'self.fetch("/api")',
    'history.back()',
    'location.reload()',
    'document.title = "x"',
    'localStorage.clear()',
    'addEventListener("scroll", () => {})',
    'void fetch("/api")',
    'const storage = ({} as { localStorage: Storage }).localStorage',
  ])('refuses %s in a screen, a component and a composable', async (code) => {
    for (const file of ['app/src/pages/x/x.ts', 'app/src/components/x/x.ts', 'app/src/composables/x.ts']) {
      expect(await problems(`${code}\nexport {}\n`, file), file).not.toEqual([])
    }
  })

  it('lets the platform and names that shadow no global through', async () => {
    expect(await problems('window.scrollTo(0, 0)\nexport {}\n', 'app/src/platform/x.ts')).toEqual([])
    expect(
      await problems('const history = [1]\nexport const last = history.at(-1)\n', 'app/src/pages/x/x.ts'),
    ).toEqual([])
  })
})
