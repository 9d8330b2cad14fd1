// Local PostgreSQL and Redis servers for tests, the benchmark and
// `npm run start:pg`: a cluster made with initdb (as an unprivileged user when
// run as root, which PostgreSQL refuses) in a temporary folder removed
// afterwards, or in a kept folder; never part of the running service.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import pg from 'pg'

/**
 * Both start functions resolve to this only once the server accepts connections; `stop` resolves
 * after the process has exited.
 */
export interface LocalServer {
  url: string
  stop(): Promise<void>
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the socket is
 * open but handed over only after it has closed, so the server started next can bind it.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** PostgreSQL's programs: on PATH, else Debian's versioned folder. */
function pgBin(name: string): string {
  const onPath = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
  if (onPath) return onPath
  const root = '/usr/lib/postgresql'
  // Compared as numbers, newest first: 9.6, 16 and 15 give 16, 15, 9.6, where a text sort would
  // put 9.6 on top.
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) {
    const path = join(root, v, 'bin', name)
    if (existsSync(path)) return path
  }
  throw new Error(`${name} not found: install PostgreSQL (Debian: apt-get install postgresql)`)
}

const asRoot = process.getuid?.() === 0
/** Runs a command as `nobody` when we are root. */
function unprivileged(cmd: string, args: string[]): [string, string[]] {
  // setpriv replaces itself with the command, so the child's pid is the server's own and signals
  // from `stopChild` reach it.
  return asRoot
    ? ['setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', '--', cmd, ...args]]
    : [cmd, args]
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // A child that has already ended emits no further `exit`, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    // A child still running ten seconds after the signal is killed outright; an earlier exit
    // clears the timer.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill(signal)
  })
}

export interface PostgresOptions {
  /** A folder kept between runs; a temporary one, removed on stop, otherwise. */
  dir?: string
  port?: number
}

export async function startPostgres(options: PostgresOptions = {}): Promise<LocalServer> {
  const kept = options.dir !== undefined
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'vantorel-pg-'))
  mkdirSync(dir, { recursive: true })
  // When root made the folder, the server still runs as `nobody` and has to create its data and
  // socket in here.
  chmodSync(dir, 0o777)
  const data = join(dir, 'data')
  const port = options.port ?? (await freePort())
  // initdb writes PG_VERSION, so a kept folder that holds one is started as it is, with its data.
  if (!existsSync(join(data, 'PG_VERSION'))) {
    const initdb = [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]
    const [initCmd, initArgs] = unprivileged(pgBin('initdb'), initdb)
    const init = spawnSync(initCmd, initArgs, { encoding: 'utf8' })
    // If the program could not be launched at all, stderr has nothing to show and the spawn error
    // supplies the text.
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.error?.message}`)
  }
  const settings = ['listen_addresses=127.0.0.1', 'max_connections=400', 'shared_buffers=64MB']
  // a throw-away cluster: durability buys nothing there
  if (!kept) settings.push('fsync=off', 'synchronous_commit=off', 'full_page_writes=off')
  const [cmd, args] = unprivileged(pgBin('postgres'), [
    ...['-D', data, '-p', String(port), '-k', dir],
    ...settings.flatMap((s) => ['-c', s]),
  ])
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let log = ''
  // Reading stderr keeps the pipe from filling and blocking the server; the last 4000 characters
  // go into the start error.
  child.stderr?.on('data', (d: Buffer) => void (log = (log + d.toString()).slice(-4000)))
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  // Tries until a connection succeeds, with a new client each round because a pg client cannot
  // connect twice. It gives up when the child has exited, or after 201 pauses of 50 ms, about ten
  // seconds plus connection time.
  for (let i = 0; ; i++) {
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.end()
      break
    } catch {
      await client.end().catch(() => undefined)
      if (child.exitCode !== null || i > 200) throw new Error(`PostgreSQL did not start: ${log}`)
      await sleep(50)
    }
  }
  return {
    url,
    async stop() {
      // SIGINT is PostgreSQL's fast shutdown: it drops open clients, where SIGTERM would wait for
      // them. The folder goes only after the exit, since the server writes there until then.
      await stopChild(child, 'SIGINT')
      if (!kept) rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function startRedis(): Promise<LocalServer> {
  const port = await freePort()
  const bin = existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : 'redis-server'
  const child = spawn(
    bin,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  )
  for (let i = 0; ; i++) {
    // A refused connection resolves to false instead of rejecting, so the loop can pause and
    // retry.
    const up = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ port, host: '127.0.0.1' }, () => {
        socket.end()
        resolve(true)
      })
      socket.on('error', () => resolve(false))
    })
    if (up) break
    if (child.exitCode !== null || i > 200)
      throw new Error('redis-server did not start (Debian: apt-get install redis-server)')
    await sleep(50)
  }
  return { url: `redis://127.0.0.1:${port}`, stop: () => stopChild(child, 'SIGTERM') }
}

/** A database URL on the same server. */
export function databaseUrl(serverUrl: string, name: string): string {
  // Only the path changes: `/postgres` becomes `/vantorel` for that name, while user, host and
  // port stay.
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}
