// npm start: install what is missing, build the app, then serve app and API
// (the service migrates and seeds the demo database on its first start).
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(args) {
  const result = spawnSync(npm, ['--silent', ...args], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const lock = join(root, 'package-lock.json')
const installed = join(root, 'node_modules', '.package-lock.json')
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.warn('Installing dependencies…')
  run(['install', '--no-audit', '--no-fund'])
}

console.warn('Building the app…')
// a one-line summary: `npm run build` prints every file's size
run(['exec', '-w', 'app', '--', 'vite', 'build', '--logLevel', 'warn'])
run(['exec', '-w', 'app', '--', 'node', 'scripts/sizes.mjs', '--summary'])

// --postgres: the same service on PostgreSQL (VANTOREL_DATABASE_URL, else a local cluster)
const entry = process.argv.includes('--postgres') ? 'server/src/dev/startPostgres.ts' : 'server/src/main.ts'
const server = spawn(process.execPath, ['--import', 'tsx', join(root, entry)], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
