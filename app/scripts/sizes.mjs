// After `vite build`: the gzip size of every emitted script and style sheet, and what
// opening the home screen costs (entry chunk, its static imports, the home screen's chunk).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

// `--dist <folder>` measures another build (the browser tests' copy)
const distArg = process.argv.indexOf('--dist')
const dist =
  distArg > 0 ? resolve(process.argv[distArg + 1]) : fileURLToPath(new URL('../dist/', import.meta.url))
const HOME_SCREEN = 'src/pages/index/index.vue'

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

const gzipBytes = (path) => gzipSync(readFileSync(path), { level: 9 }).length

const files = {}
for (const path of walk(dist)
  .filter((p) => /\.(js|css)$/.test(p))
  .sort()) {
  files[relative(dist, path)] = gzipBytes(path)
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

/** A chunk and everything it imports statically, as manifest keys. */
function withStaticImports(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) withStaticImports(dep, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
if (!entryKey) throw new Error('no entry chunk in the build manifest')
const homeLoads = withStaticImports(entryKey)
// the home screen's chunk: its own, or the group that gathers it with what it imports
const homeKey = manifest[HOME_SCREEN]
  ? HOME_SCREEN
  : Object.keys(manifest).find((key) => manifest[key].name === 'home' && key.endsWith('.js'))
if (homeKey) withStaticImports(homeKey, homeLoads)
const entry = [...homeLoads].reduce((sum, key) => sum + (files[manifest[key].file] ?? 0), 0)

const homeFiles = new Set([...homeLoads].map((key) => manifest[key].file))
// every other script is loaded lazily with a screen
const lazy = Object.fromEntries(
  Object.entries(files).filter(([name]) => name.endsWith('.js') && !homeFiles.has(name)),
)
// the validation library's own class names survive minification
const withValidation = Object.keys(files).filter(
  (name) => name.endsWith('.js') && readFileSync(join(dist, name), 'utf8').includes('$ZodType'),
)

writeFileSync(
  join(dist, 'sizes.json'),
  JSON.stringify({ files, entry, lazy, withValidation }, null, 2) + '\n',
)

const total = Object.values(files).reduce((sum, bytes) => sum + bytes, 0)
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' kB'
if (process.argv.includes('--summary')) {
  // what `npm start` prints: one line instead of a row per file
  process.stdout.write(
    `App built: ${Object.keys(files).length} files, ${kb(total)} gzip; home route JS ${kb(entry)}\n`,
  )
} else {
  const width = Math.max(...Object.keys(files).map((name) => name.length), 'home route JS'.length)
  const column = (bytes) => kb(bytes).padStart(11)
  const rows = [`${'file'.padEnd(width)}    gzip`]
  for (const [name, bytes] of Object.entries(files)) rows.push(`${name.padEnd(width)}${column(bytes)}`)
  rows.push(`${'home route JS'.padEnd(width)}${column(entry)}`)
  process.stdout.write(rows.join('\n') + '\n')
}
