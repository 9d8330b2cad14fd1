// The floor the app's first load is held to: a page that loads only Vue and the UI kit parts the
// app uses (every `<van-…>` of its templates and every kit module it imports), each registered on a
// Vue app that mounts, built by Vite for production like the app (with the app's Vue features).
// Its scripts, gzip, are the floor.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { VUE_FEATURES } from '../../app/build/vueFeatures'

const pascal = (kebab: string) => kebab.replace(/(^|-)([a-z])/g, (_m, _dash, c: string) => c.toUpperCase())

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** The kit's parts the app's sources use, as the kit exports them. */
export function kitParts(sources: string): string[] {
  const parts = new Set<string>()
  for (const file of filesUnder(sources).filter((f) => /\.(vue|ts)$/.test(f))) {
    const text = readFileSync(file, 'utf8')
    for (const [, tag] of text.matchAll(/<van-([a-z-]+)/g)) parts.add(pascal(tag!))
    for (const [, part] of text.matchAll(/['"]vant\/es\/([a-z-]+)['"/]/g)) parts.add(pascal(part!))
  }
  return [...parts].sort()
}

export interface Floor {
  parts: string[]
  /** Gzip bytes of the floor page's scripts. */
  js: number
}

export async function measureFloor(root: string): Promise<Floor> {
  const parts = kitParts(join(root, 'app/src'))
  // under the repository, so Vue and the kit resolve from its node_modules
  const dir = join(root, 'node_modules/.cache/vantorel-floor')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>\n',
  )
  writeFileSync(
    join(dir, 'main.js'),
    [
      "import { createApp, h } from 'vue'",
      `import { ${parts.join(', ')} } from 'vant'`,
      "const app = createApp({ render: () => h('div', 'floor') })",
      `for (const part of [${parts.join(', ')}]) app.use(part)`,
      "app.mount('#app')",
    ].join('\n') + '\n',
  )
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    define: VUE_FEATURES,
    build: { outDir, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  })
  const js = filesUnder(outDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0)
  rmSync(dir, { recursive: true, force: true })
  return { parts, js }
}
