// npm run bench: prints JSON figures — every goal with its measured ratio or bound and what it is
// measured against, then the measurements behind them, on SQLite and beside them on PostgreSQL.
// Loopback only; each step has a fixed length, and the whole run a deadline.
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, tmpdir, totalmem } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium'
import { firstLoadIn } from '../../e2e/support/firstLoad'
import { startService, type RunningService } from '../../e2e/support/service'
import { firstDraw } from './browser'
import { measureFloor } from './floor'
import { goal, type Goal } from './goals'
import pg from 'pg'
import { operations as contract } from '@vantorel/contract'
import { databaseUrl, startPostgres } from '../../server/src/dev/localServers'
import { growAccount, growPostgresAccount } from './grown-account'
import { dashboardTimes } from './dashboard'
import { growLibrary, growPostgresLibrary } from './grow-library'
import { auditPages } from './lighthouse'
import { round, type LoadCase } from './load'
import { rssMb } from './memory'
import { precacheOf } from './precache'
import { asBrowser, BURST, PRESSURE, pressure, type PressureResult } from './pressure'
import { chapterRender } from './reader'
import { DEMO_MOBILE, history, longStory, OTHER_MOBILE, readerOpensChapter, shelf } from './reading-cases'
import { replyBytes, type ReplyBytes } from './reply-bytes'
import { searchTimes, type SearchTimes } from './search-scale'
import { serviceCases } from './service-cases'
import { soak, SOAK_MINUTES } from './soak'
import { CHAPTER_OPENS_PER_SECOND, underWrites, type UnderWrites } from './under-writes'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const DEADLINE_MS = (25 + SOAK_MINUTES) * 60_000
const SMALL_LIBRARY = 10_000
const LARGE_LIBRARY = 100_000
const SMALL_ACCOUNT = 10
const GROWN_ACCOUNT = 10_000
// unset: the default (Number('') would be 0)
const idle = Number(process.env.BENCH_IDLE_SECONDS || NaN)
/** How long the service is left without load before its memory is read again. */
const IDLE_SECONDS = Number.isFinite(idle) && idle >= 0 ? idle : 60

const deadline = setTimeout(() => {
  process.stderr.write(`bench: not done after ${DEADLINE_MS / 60_000} minutes, stopped\n`)
  process.exit(1)
}, DEADLINE_MS)
deadline.unref()

const startedAt = Date.now()
const step = (what: string) =>
  process.stderr.write(`bench: ${Math.round((Date.now() - startedAt) / 1000)} s: ${what}\n`)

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

/** One case as sent here (no Accept-Encoding) and as a browser asks, with a reply's bytes of each. */
interface Measured {
  plain: PressureResult & ReplyBytes
  browser: PressureResult & ReplyBytes
}

type Operations = Record<string, Measured>

async function measure(c: LoadCase): Promise<Measured> {
  const browser = asBrowser(c)
  return {
    plain: { ...(await pressure(c)), ...(await replyBytes(c)) },
    browser: { ...(await pressure(browser)), ...(await replyBytes(browser)) },
  }
}

async function measureCases(
  cases: Record<string, (origin: string) => LoadCase | Promise<LoadCase>>,
  origin: string,
): Promise<Operations> {
  const out: Operations = {}
  for (const [name, make] of Object.entries(cases)) {
    step(`operation ${name}`)
    out[name] = await measure(await make(origin))
  }
  return out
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

const REFERENCES = {
  bare: '/bare',
  /** One row of 2 048 bytes read by primary key. */
  row: '/row',
  /** The same row, compressed on each request as the client asks. */
  rowCompressed: '/row-compressed',
  /** The uncompressed home page's bytes, sent as they are. */
  sameBytes: '/same-bytes',
}

type References = Record<keyof typeof REFERENCES, Measured>

async function measureReferences(origin: string): Promise<References> {
  const out: Partial<References> = {}
  for (const [name, path] of Object.entries(REFERENCES)) {
    step(`reference ${name}`)
    out[name as keyof References] = await measure({ method: 'GET', url: origin + path })
  }
  return out as References
}

/** The operations the goals name: each at -c 1000 -p 1, and compared across engines. */
const GOAL_OPERATIONS = [
  'config',
  'indexInit (cached)',
  'likeSearch',
  'getBookContentFree',
  'getBookContentBought',
  `shelf (${GROWN_ACCOUNT})`,
  `history (${GROWN_ACCOUNT})`,
]

interface Engine {
  /** Grows the library to `books`, the demo reader's shelf and history to `entries`. */
  library(books: number): Promise<number>
  account(entries: number): Promise<void>
}

interface EngineFigures {
  library: { books: number }
  operations: Operations
  underWrites: Record<string, UnderWrites>
  burst: Record<string, PressureResult>
  search: SearchReport
}

/** Everything measured alike on both engines, on a library already grown to SMALL_LIBRARY books. */
async function engineFigures(
  service: RunningService,
  engine: Engine,
  books: number,
  beforeSearch: () => Promise<void> = async () => {},
): Promise<EngineFigures> {
  const { origin } = service
  const operations = await measureCases(serviceCases, origin)
  for (const entries of [SMALL_ACCOUNT, GROWN_ACCOUNT]) {
    step(`a reader with ${entries} shelf and history entries`)
    await engine.account(entries)
    Object.assign(
      operations,
      await measureCases({ [`shelf (${entries})`]: shelf, [`history (${entries})`]: history }, origin),
    )
  }

  step(
    `home, search, shelf, history and a bought chapter while another reader opens ${CHAPTER_OPENS_PER_SECOND} chapters a second`,
  )
  // another reader's openings: what the demo reader's own pages and chapter are kept through
  const opening = await readerOpensChapter(origin, OTHER_MOBILE)
  const reads: Record<string, LoadCase> = {
    'indexInit (cached)': asBrowser(await serviceCases['indexInit (cached)']!(origin)),
    likeSearch: asBrowser(await serviceCases.likeSearch!(origin)),
    [`shelf (${GROWN_ACCOUNT})`]: asBrowser(await shelf(origin)),
    [`history (${GROWN_ACCOUNT})`]: asBrowser(await history(origin)),
    getBookContentBought: asBrowser(await serviceCases.getBookContentBought!(origin)),
  }
  const writes: Record<string, UnderWrites> = {}
  for (const [name, read] of Object.entries(reads)) writes[name] = await underWrites(read, opening)

  step(`-c ${BURST.connections} -p ${BURST.pipelining}`)
  const cases: Record<string, (origin: string) => LoadCase | Promise<LoadCase>> = {
    ...serviceCases,
    [`shelf (${GROWN_ACCOUNT})`]: shelf,
    [`history (${GROWN_ACCOUNT})`]: history,
  }
  const burst: Record<string, PressureResult> = {}
  for (const name of GOAL_OPERATIONS)
    burst[name] = await pressure(asBrowser(await cases[name]!(origin)), PRESSURE.seconds, BURST)

  await beforeSearch()
  step(`search at ${SMALL_LIBRARY} books`)
  const small = await searchTimes(origin)
  step(`library of ${LARGE_LIBRARY} books`)
  await engine.library(LARGE_LIBRARY)
  step(`search at ${LARGE_LIBRARY} books`)
  const large = await searchTimes(origin)
  return {
    library: { books },
    operations,
    underWrites: writes,
    burst,
    search: searchReport(small, large),
  }
}

/** The same figures on a throw-away local PostgreSQL, reported beside the SQLite ones. */
async function onPostgres(): Promise<EngineFigures & { rssMb: { start: number; afterLoads: number } }> {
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
      const start = rssMb(service.pid)
      const figures = await engineFigures(
        service,
        {
          library: (n) => growPostgresLibrary(url, n),
          account: (n) => growPostgresAccount(url, DEMO_MOBILE, n),
        },
        books,
      )
      return { ...figures, rssMb: { start, afterLoads: rssMb(service.pid) } }
    } finally {
      await service.stop()
    }
  } finally {
    await server.stop()
  }
}

interface SearchReport {
  [books: string]: SearchTimes | Record<string, number>
  scaling: Record<string, number>
}

function searchReport(small: SearchTimes, large: SearchTimes): SearchReport {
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

/** Goal lines of one engine's figures; `engine` prefixes them ("" for SQLite). */
function engineGoals(f: EngineFigures, references: References, engine: string): Goal[] {
  const at = (name: string) => f.operations[name]!
  const prefix = engine ? `${engine}: ` : ''
  const rowCompressed = references.rowCompressed.browser
  const chapters = (['getBookContentFree', 'getBookContentBought'] as const).flatMap((name) => [
    goal(
      'chapterToCompressedRow',
      `${prefix}${name}, as a browser asks`,
      `row compressed per request, ${rowCompressed.rps} req/s`,
      round(at(name).browser.rps / rowCompressed.rps),
    ),
    goal('chapterP99Ms', `${prefix}${name}, as a browser asks: p99 ms`, 'bound', at(name).browser.p99Ms),
  ])
  const large = f.search[LARGE_LIBRARY] as SearchTimes
  return [
    ...chapters,
    goal(
      'homeToBare',
      `${prefix}indexInit (cached), as a browser asks`,
      `bare route, ${references.bare.browser.rps} req/s`,
      round(at('indexInit (cached)').browser.rps / references.bare.browser.rps),
    ),
    ...Object.entries(f.underWrites).map(([name, w]) =>
      goal(
        'underWrites',
        `${prefix}${name} while ${w.opensPerSecond} chapters a second are opened`,
        `the same with no writes, ${w.quiet.rps} req/s`,
        w.ratio,
      ),
    ),
    ...Object.entries(f.search.scaling).map(([length, ratio]) =>
      goal(
        'searchScaling',
        `${prefix}search, ${length}-character keywords, at ${LARGE_LIBRARY} books`,
        `the same at ${SMALL_LIBRARY} books (median)`,
        ratio,
      ),
    ),
    goal(
      'searchAfterWriteMs',
      `${prefix}slowest search ms at ${LARGE_LIBRARY} books, first requests after a change included`,
      'bound',
      Math.max(large.maxMs, large.firstMaxMs),
    ),
    ...(['shelf', 'history'] as const).flatMap((name) => {
      const grown = at(`${name} (${GROWN_ACCOUNT})`).browser
      const small = at(`${name} (${SMALL_ACCOUNT})`).browser
      return [
        goal(
          'grownAccount',
          `${prefix}${name} of a reader with ${GROWN_ACCOUNT} entries`,
          `the same with ${SMALL_ACCOUNT} entries, ${small.rps} req/s`,
          round(grown.rps / small.rps),
        ),
        goal(
          'grownAccountP99Ms',
          `${prefix}${name} of ${GROWN_ACCOUNT} entries: p99 ms`,
          'bound',
          grown.p99Ms,
        ),
      ]
    }),
    ...Object.entries(f.burst).map(([name, b]) =>
      goal(
        'dropped',
        `${prefix}${name}: dropped connections and time-outs at -c ${BURST.connections} -p ${BURST.pipelining}`,
        `of ${b.rps} req/s`,
        b.errors + b.timeouts,
      ),
    ),
  ]
}

const service = await startService(SERVED)
let bareServer: { stop(): void } | undefined
try {
  step(`library of ${SMALL_LIBRARY} books`)
  const books = growLibrary(service.dataDir, SMALL_LIBRARY)
  const rssAtStart = rssMb(service.pid)
  const bare = await startBare(await homeBytes(service.origin))
  bareServer = bare
  const references = await measureReferences(bare.origin)

  let afterLoads = NaN
  let afterIdle = NaN
  let mixed: Awaited<ReturnType<typeof soak>> | undefined
  let browserFigures: Record<string, unknown> = {}
  const sqlite = await engineFigures(
    service,
    {
      library: async (n) => growLibrary(service.dataDir, n),
      account: async (n) => growAccount(service.dataDir, DEMO_MOBILE, n),
    },
    books,
    // at SMALL_LIBRARY books, before search grows the library
    async () => {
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
      step('the floor: Vue and the UI kit parts the app uses')
      const floor = await measureFloor(root)
      browserFigures = { firstLoad, draw, reader, lighthouse, floor, precache: precacheOf(appDist) }

      afterLoads = rssMb(service.pid)
      step(`${IDLE_SECONDS} s without load`)
      await sleep(IDLE_SECONDS * 1000)
      afterIdle = rssMb(service.pid)
      step(`soak of mixed load, ${SOAK_MINUTES} minutes`)
      const cases = await Promise.all(
        ['indexInit (cached)', 'likeSearch', 'getBookContentFree', 'getBookContentBought', 'config'].map(
          (name) => serviceCases[name]!(service.origin),
        ),
      )
      mixed = await soak(cases, () => rssMb(service.pid))
    },
  )

  // the console dashboard's queries, on the database as it stands at LARGE_LIBRARY books
  step('console dashboard queries')
  const dashboard = { times: await dashboardTimes({ dataDir: service.dataDir }), goals: [] as Goal[] }

  await service.stop()
  // a failure there is reported beside the SQLite figures instead of losing them
  const postgres = await onPostgres().catch((err: Error) => ({ error: err.message }))

  const { firstLoad, lighthouse, floor, precache } = browserFigures as {
    firstLoad: Awaited<ReturnType<typeof firstLoadIn>>
    lighthouse: Awaited<ReturnType<typeof auditPages>>
    floor: Awaited<ReturnType<typeof measureFloor>>
    precache: ReturnType<typeof precacheOf>
  }
  const memory = { start: rssAtStart, afterLoads, afterIdle, soak: mixed?.rssMb ?? [] }
  const at = (name: string) => sqlite.operations[name]!

  const goals: Goal[] = [
    ...engineGoals(sqlite, references, ''),
    ...('error' in postgres ? [] : engineGoals(postgres, references, 'PostgreSQL')),
    goal(
      'rssAfterLoads',
      'RSS after the loads (SQLite)',
      `RSS at start, ${memory.start} MB`,
      round(afterLoads / rssAtStart),
    ),
    goal(
      'rssAfterIdle',
      `RSS after ${IDLE_SECONDS} s idle (SQLite)`,
      `RSS at start, ${memory.start} MB`,
      round(afterIdle / rssAtStart),
    ),
    goal(
      'soakMinute',
      `slowest minute of a ${SOAK_MINUTES}-minute soak of mixed load (SQLite)`,
      `its first minute, ${mixed?.perMinute[0] ?? NaN} req/s`,
      mixed?.lowestToFirst ?? NaN,
    ),
    goal(
      'firstLoadToFloor',
      'JS of a first load of / (gzip)',
      `Vue and the UI kit parts the app uses, ${round(floor.js / 1024, 1)} KB`,
      round(firstLoad.js / floor.js),
    ),
    goal(
      'precacheToFirstLoad',
      'bytes the service worker keeps on a first visit',
      `the build's files a first load of / fetches, ${round(firstLoad.build / 1024, 1)} KB`,
      round(precache.bytes / firstLoad.build),
    ),
    ...('error' in postgres
      ? []
      : GOAL_OPERATIONS.flatMap((name) => {
          const pgAt = postgres.operations[name]!.browser
          return [
            goal(
              'postgresToSqlite',
              `PostgreSQL ${name}, as a browser asks`,
              `SQLite in this run, ${at(name).browser.rps} req/s`,
              round(pgAt.rps / at(name).browser.rps),
            ),
            goal('postgresP99Ms', `PostgreSQL ${name}: p99 ms`, 'bound', pgAt.p99Ms),
          ]
        })),
    // kept from the first round
    goal(
      'sameBytes',
      'indexInit (cached), without Accept-Encoding',
      `bare route sending the same bytes, ${references.sameBytes.plain.rps} req/s`,
      round(at('indexInit (cached)').plain.rps / references.sameBytes.plain.rps),
    ),
    ...['config', 'indexInit (cached)', 'likeSearch'].flatMap((name) => [
      goal(
        'timeouts',
        `${name}: time-outs at -c ${PRESSURE.connections} -p ${PRESSURE.pipelining}`,
        'bound',
        at(name).browser.timeouts,
      ),
      goal('p99Ms', `${name}, as a browser asks: p99 ms`, 'bound', at(name).browser.p99Ms),
    ]),
    ...Object.entries(lighthouse).map(([page, audit]) =>
      goal('lighthouse', `Lighthouse mobile, ${page} (median of ${audit.runs})`, 'score', audit.score),
    ),
    ...Object.entries(lighthouse).map(([page, audit]) =>
      goal('layoutShift', `layout shift, ${page}, CPU 4× and slow 4G applied`, 'bound', audit.clsThrottled),
    ),
    ...(dashboard?.goals ?? []),
  ].sort((a, b) => (a.number || 99) - (b.number || 99))

  process.stdout.write(
    JSON.stringify(
      {
        machine,
        settings: {
          pressure: PRESSURE,
          burst: BURST,
          soakMinutes: SOAK_MINUTES,
          idleSeconds: IDLE_SECONDS,
          chapterOpensPerSecond: CHAPTER_OPENS_PER_SECOND,
          minutes: round((Date.now() - startedAt) / 60_000, 1),
        },
        goals,
        met: goals.every((g) => g.met),
        references,
        sqlite,
        memory,
        soak: mixed,
        browser: browserFigures,
        sizes: sizes(),
        dashboard,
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
