// npm start: install what is missing, build the app and the operator console, then serve them and the API
// (the service migrates and seeds the demo database on its first start).
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['--silent', ...args], { cwd: root, stdio: 'inherit' })
    child.on('exit', (code) => (code === 0 ? resolve() : process.exit(code ?? 1)))
  })
}

/**
 * A quiet step that takes long says it is still at work: the seconds so far on
 * one line of a terminal, or a line every ten seconds into a log.
 */
async function withProgress(label, step) {
  const started = Date.now()
  const seconds = () => Math.round((Date.now() - started) / 1000)
  const terminal = process.stderr.isTTY
  process.stderr.write(terminal ? `${label}…` : `${label}…\n`)
  const timer = setInterval(
    () => {
      if (terminal) process.stderr.write(`\r${label}… ${seconds()} s`)
      else console.warn(`${label}… ${seconds()} s`)
    },
    terminal ? 1000 : 10_000,
  )
  try {
    await step()
  } finally {
    clearInterval(timer)
  }
  if (terminal) process.stderr.write('\n')
  console.warn(`${label}: done in ${seconds()} s`)
}

const lock = join(root, 'package-lock.json')
const installed = join(root, 'node_modules', '.package-lock.json')
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  // a fresh clone takes about a minute here, with nothing else to show
  await withProgress('Installing dependencies', () => run(['install', '--no-audit', '--no-fund']))
}

console.warn('Building the app…')
// a one-line summary: `npm run build` prints every file's size
await run(['exec', '-w', 'app', '--', 'vite', 'build', '--logLevel', 'warn'])
await run(['exec', '-w', 'app', '--', 'node', 'scripts/sizes.mjs', '--summary'])
console.warn('Building the operator console…')
await run(['exec', '-w', 'admin', '--', 'vite', 'build', '--logLevel', 'warn'])

// --postgres: the same service on PostgreSQL (VANTOREL_DATABASE_URL, else a local cluster)
const entry = process.argv.includes('--postgres') ? 'server/src/dev/startPostgres.ts' : 'server/src/main.ts'
// the runtime's options the service is run with everywhere (docs/operations.md); the operator's own come after, and win
const { nodeOptions } = JSON.parse(readFileSync(join(root, 'server', 'launch.json'), 'utf8'))
const server = spawn(process.execPath, ['--import', 'tsx', join(root, entry)], {
  cwd: root,
  env: { ...process.env, NODE_OPTIONS: [nodeOptions, process.env.NODE_OPTIONS].filter(Boolean).join(' ') },
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
