// npm run bench: prints JSON figures — every goal with its measured ratio or bound,
// then the measurements behind them, on SQLite and beside them on PostgreSQL. Loopback only; each step has a fixed length,
// and the whole run a deadline.
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir, totalmem } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium'
import { firstLoadIn } from '../../e2e/support/firstLoad'
import { startService } from '../../e2e/support/service'
import { firstDraw } from './browser'
import { atLeast, atMost, type Goal } from './goals'
import pg from 'pg'
import { operations as contract } from '@vantorel/contract'
import { databaseUrl, startPostgres } from '../../server/src/dev/localServers'
import { growLibrary, growPostgresLibrary } from './grow-library'
import { auditPages } from './lighthouse'
import { round } from './load'
import { PRESSURE, pressure, type PressureResult } from './pressure'
import { chapterRender } from './reader'
import { longStory } from './reading-cases'
import { searchTimes, type SearchTimes } from './search-scale'
import { serviceCases } from './service-cases'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const DEADLINE_MS = 20 * 60_000
const SMALL_LIBRARY = 10_000
const LARGE_LIBRARY = 100_000

const deadline = setTimeout(() => {
  process.stderr.write(`bench: not done after ${DEADLINE_MS / 60_000} minutes, stopped\n`)
  process.exit(1)
}, DEADLINE_MS)
deadline.unref()

const step = (what: string) => process.stderr.write(`bench: ${what}\n`)

/** `sameBytes`: a file whose bytes the bare server's /same-bytes route sends. */
async function startBare(sameBytes: string): Promise<{ origin: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/bare-server.ts')], {
    cwd: root,
    env: { ...process.env, BENCH_SAME_BYTES: sameBytes },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) =>
      resolve(chunk.toString().trim().replace('localhost', '127.0.0.1')),
    )
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
  })
  return { origin, stop: () => child.kill('SIGTERM') }
}

/** The build `npm run bench` makes, served to the benchmark's browser. */
const appDist = join(root, 'app/dist')

function sizes(): unknown {
  const file = join(appDist, 'sizes.json')
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
}

type Operations = Record<
  string,
  PressureResult & { ratioToBare: number; ratioToRow: number; ratioToSameBytes: number }
>

interface References {
  bare: PressureResult
  sqliteRow: PressureResult
  /** A bare route sending the uncompressed home page's bytes. */
  sameBytes: PressureResult
}

async function measureOperations(origin: string, references: References) {
  const operations: Operations = {}
  for (const [name, make] of Object.entries(serviceCases)) {
    step(`operation ${name}`)
    const result = await pressure(await make(origin))
    operations[name] = {
      ...result,
      ratioToBare: round(result.rps / references.bare.rps),
      ratioToRow: round(result.rps / references.sqliteRow.rps),
      ratioToSameBytes: round(result.rps / references.sameBytes.rps),
    }
  }
  return operations
}

/** The home page's reply as a client without Accept-Encoding gets it, in a file for the bare server. */
async function homeBytes(origin: string): Promise<string> {
  const res = await fetch(origin + contract.indexInit.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
    body: '{}',
  })
  const file = join(mkdtempSync(join(tmpdir(), 'vantorel-bench-')), 'home.json')
  writeFileSync(file, Buffer.from(await res.arrayBuffer()))
  return file
}

/** The same operations and search on a throw-away local PostgreSQL, reported beside the SQLite figures. */
async function onPostgres(references: References) {
  const server = await startPostgres()
  try {
    const admin = new pg.Client({ connectionString: server.url })
    await admin.connect()
    await admin.query('CREATE DATABASE vantorel_bench')
    await admin.end()
    const url = databaseUrl(server.url, 'vantorel_bench')
    const service = await startService({ VANTOREL_DATABASE_URL: url, ...SERVED })
    try {
      step(`PostgreSQL: library of ${SMALL_LIBRARY} books`)
      const books = await growPostgresLibrary(url, SMALL_LIBRARY)
      const operations = await measureOperations(service.origin, references)
      step(`PostgreSQL: search at ${SMALL_LIBRARY} and ${LARGE_LIBRARY} books`)
      const small = await searchTimes(service.origin)
      await growPostgresLibrary(url, LARGE_LIBRARY)
      const large = await searchTimes(service.origin)
      return { library: { books }, operations, search: searchReport(small, large) }
    } finally {
      await service.stop()
    }
  } finally {
    await server.stop()
  }
}

function searchReport(small: SearchTimes, large: SearchTimes) {
  const scaling = Object.fromEntries(
    Object.keys(small.byLength).map((length) => [
      length,
      round(large.byLength[length].medianMs / small.byLength[length].medianMs),
    ]),
  )
  return { [SMALL_LIBRARY]: small, [LARGE_LIBRARY]: large, scaling }
}

// the service as production runs it: warnings, errors, failed and slow requests only
const PRODUCTION_LOGGING = { VANTOREL_ACCESS_LOG: 'off', LOG_LEVEL: 'warn' }
const SERVED = { ...PRODUCTION_LOGGING, VANTOREL_APP_DIST: appDist }

const machine = {
  date: new Date().toISOString(),
  cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
  memoryGb: Math.round(totalmem() / 2 ** 30),
  node: process.version,
}

const service = await startService(SERVED)
let bareServer: { stop(): void } | undefined
try {
  step(`library of ${SMALL_LIBRARY} books`)
  const library = { books: growLibrary(service.dataDir, SMALL_LIBRARY) }
  const bare = await startBare(await homeBytes(service.origin))
  bareServer = bare
  step('references: bare route, one-row SQLite route, bare route sending the home page')
  const references: References = {
    bare: await pressure({ method: 'GET', url: `${bare.origin}/bare` }),
    sqliteRow: await pressure({ method: 'GET', url: `${bare.origin}/row` }),
    sameBytes: await pressure({ method: 'GET', url: `${bare.origin}/same-bytes` }),
  }
  const operations = await measureOperations(service.origin, references)

  step('first load and first draw in Chromium')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const firstLoad = await firstLoadIn(browser, service.origin).finally(() => browser.close())
  const draw = await firstDraw(service.origin)
  const story = await longStory(service.origin)
  const reader = await chapterRender(service.origin, story)

  step('Lighthouse: home, reader, search')
  const lighthouse = await auditPages({
    home: `${service.origin}/`,
    reader: `${service.origin}/pages/read/read?id=${story}`,
    search: `${service.origin}/pages/search/search`,
  })

  step(`search at ${SMALL_LIBRARY} books`)
  const searchSmall = await searchTimes(service.origin)
  step(`library of ${LARGE_LIBRARY} books`)
  growLibrary(service.dataDir, LARGE_LIBRARY)
  step(`search at ${LARGE_LIBRARY} books`)
  const searchLarge = await searchTimes(service.origin)
  const search = searchReport(searchSmall, searchLarge)
  const searchScaling = search.scaling
  await service.stop()
  // a failure there is reported beside the SQLite figures instead of losing them
  const postgres = await onPostgres(references).catch((err: Error) => ({ error: err.message }))

  const tail = (name: string) => operations[name]
  const goals: Goal[] = [
    atLeast(
      'indexInit (cached, as a browser asks) ÷ bare route',
      tail('indexInit (cached)').ratioToBare,
      0.5,
    ),
    atLeast(
      'indexInit (cached, uncompressed) ÷ bare route sending the same bytes',
      tail('indexInit (cached, uncompressed)').ratioToSameBytes,
      0.5,
    ),
    atLeast('getBookContent free ÷ one-row SQLite route', tail('getBookContentFree').ratioToRow, 0.5),
    atLeast('getBookContent bought ÷ one-row SQLite route', tail('getBookContentBought').ratioToRow, 0.5),
    ...['config', 'indexInit (cached)', 'getBookContentFree', 'getBookContentBought', 'likeSearch'].flatMap(
      (name) => [
        atMost(
          `${name}: time-outs at -c ${PRESSURE.connections} -p ${PRESSURE.pipelining}`,
          tail(name).timeouts,
          0,
        ),
        atMost(
          `${name}: p99 ms at -c ${PRESSURE.connections} -p ${PRESSURE.pipelining}`,
          tail(name).p99Ms,
          100,
        ),
      ],
    ),
    ...Object.entries(searchScaling).map(([length, ratio]) =>
      atMost(`search, ${length}-character keywords: ${LARGE_LIBRARY} ÷ ${SMALL_LIBRARY} books`, ratio, 2),
    ),
    atMost(
      `slowest search ms at ${LARGE_LIBRARY} books, first requests after a change included`,
      Math.max(searchLarge.maxMs, searchLarge.firstMaxMs),
      20,
    ),
    ...Object.entries(lighthouse).map(([page, audit]) =>
      atLeast(`Lighthouse mobile, ${page} (median of ${audit.runs})`, audit.score, 98),
    ),
    ...Object.entries(lighthouse).map(([page, audit]) =>
      atMost(`layout shift, ${page}, CPU 4× and slow 4G applied`, audit.clsThrottled, 0.02),
    ),
    atMost('JS of a first load of / (gzip KB)', round(firstLoad.js / 1024, 1), 75),
  ]

  process.stdout.write(
    JSON.stringify(
      {
        machine,
        goals,
        met: goals.every((g) => g.met),
        library,
        pressure: PRESSURE,
        references,
        operations,
        search,
        lighthouse,
        firstLoad,
        sizes: sizes(),
        browser: draw,
        reader,
        postgres,
      },
      null,
      2,
    ) + '\n',
  )
} finally {
  bareServer?.stop()
  await service.stop()
}
