// Starts the real service with a temporary database on a free port.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The Node options the service runs with wherever it starts (read, not imported: every loader takes a file). */
const launch = JSON.parse(readFileSync(join(root, 'server', 'launch.json'), 'utf8')) as {
  nodeOptions: string
}

export interface RunningService {
  origin: string
  dataDir: string
  /** The service's process (the benchmark reads its memory). */
  pid: number
  stop(): Promise<void>
}

/** The app as the browser tests see it: built by `npm run build -w e2e`, apart from the one `npm start` serves. */
export const appDist = join(root, 'e2e', 'dist')
/** The operator console, built beside it. */
export const adminDist = join(root, 'e2e', 'dist-admin')

function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      const taken = typeof address === 'object' && address ? address.port : null
      server.close(() => resolve(taken))
    })
  })
}

/** The ports VANTOREL_E2E_PORTS allows ("20000-20999"); null: any free port. */
export function portRange(setting = process.env.VANTOREL_E2E_PORTS): [number, number] | null {
  if (!setting) return null
  const match = /^(\d+)-(\d+)$/.exec(setting.trim())
  const [low, high] = match ? [Number(match[1]), Number(match[2])] : [0, -1]
  if (!match || low < 1 || high > 65535 || low > high) {
    throw new Error(`VANTOREL_E2E_PORTS must be a range like 20000-20999, not "${setting}"`)
  }
  return [low, high]
}

/** A port free now, from VANTOREL_E2E_PORTS when it is set. */
export async function freePort(): Promise<number> {
  const range = portRange()
  if (!range) {
    const port = await tryPort(0)
    if (port) return port
    throw new Error('no free port')
  }
  const [low, high] = range
  // start anywhere in the range, so runs side by side rarely try the same ports first
  const size = high - low + 1
  const offset = Math.floor(Math.random() * size)
  for (let i = 0; i < size; i += 1) {
    const port = await tryPort(low + ((offset + i) % size))
    if (port) return port
  }
  throw new Error(`no free port in VANTOREL_E2E_PORTS ${low}-${high}`)
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      const res = await fetch(`${origin}/api/common/init`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('service did not start within 60 s')
}

/**
 * `env`: settings beside the test ones (the benchmark's PostgreSQL run, its own build of the app, production
 * logging; `PORT` where the port must be known before the service starts).
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const served = env.VANTOREL_APP_DIST ?? appDist
  if (!existsSync(join(served, 'index.html'))) {
    throw new Error(`no built app in ${served}: run \`npm run build -w e2e\` first`)
  }
  const port = env.PORT ? Number(env.PORT) : await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'vantorel-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      // the runtime's options production runs the service with
      NODE_OPTIONS: [launch.nodeOptions, process.env.NODE_OPTIONS].filter(Boolean).join(' '),
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTOREL_DATA_DIR: dataDir,
      VANTOREL_APP_DIST: appDist,
      VANTOREL_ADMIN_DIST: adminDist,
      NODE_ENV: 'test',
      VANTOREL_RATE_LIMITS: 'off',
      // withdrawals open every day, whatever day of the month the run falls on
      VANTOREL_WITHDRAWAL_OPEN_DAY: '1',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  await waitUntilUp(origin, child)
  return {
    origin,
    dataDir,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
