// Writes docs/performance.md from the JSON `npm run bench` printed:
//   npm run bench > bench.json && npx tsx scripts/bench/report.ts bench.json > docs/performance.md
import type { DashboardTimes } from './dashboard'
import { readFileSync } from 'node:fs'
import { format, resolveConfig } from 'prettier'
import type { FirstLoad } from '../../e2e/support/firstLoad'
import type { DrawResult } from './browser'
import type { Floor } from './floor'
import type { Goal } from './goals'
import type { PageAudit } from './lighthouse'
import type { Precache } from './precache'
import type { PressureResult } from './pressure'
import type { ReplyBytes } from './reply-bytes'
import type { SearchTimes } from './search-scale'
import type { Soak } from './soak'
import type { UnderWrites } from './under-writes'

interface Measured {
  plain: PressureResult & ReplyBytes
  browser: PressureResult & ReplyBytes
}

interface SearchReport {
  [books: string]: SearchTimes | Record<string, number>
  scaling: Record<string, number>
}

interface EngineFigures {
  library: { books: number }
  operations: Record<string, Measured>
  underWrites: Record<string, UnderWrites>
  burst: Record<string, PressureResult>
  search: SearchReport
}

interface Bench {
  machine: { date: string; cpu: string; memoryGb: number; node: string }
  settings: {
    pressure: {
      connections: number
      pipelining: number
      seconds: number
      loadThreads: number
      warmUpSeconds: number
    }
    burst: { connections: number; pipelining: number }
    soakMinutes: number
    idleSeconds: number
    chapterOpensPerSecond: number
    minutes: number
  }
  goals: Goal[]
  met: boolean
  references: Record<'bare' | 'row' | 'rowCompressed' | 'sameBytes', Measured>
  sqlite: EngineFigures
  memory: { start: number; afterLoads: number; afterIdle: number; soak: number[] }
  soak?: Soak
  browser: {
    firstLoad: FirstLoad
    draw: DrawResult
    reader: DrawResult & { chars: number }
    lighthouse: Record<string, PageAudit>
    floor: Floor
    precache: Precache
  }
  /** The console dashboard's figures, when the bench measures them (scripts/bench/dashboard.ts). */
  dashboard: unknown
  postgres: (EngineFigures & { rssMb: { start: number; afterLoads: number } }) | { error: string }
}

const file = process.argv[2]
if (!file) throw new Error('usage: report.ts <bench output>')
const text = readFileSync(file, 'utf8')
// npm prints its own lines before the JSON
const bench = JSON.parse(text.slice(text.indexOf('{'))) as Bench

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const row = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`
const table = (head: string[], rows: (string | number)[][]) =>
  [row(head), row(head.map(() => '---')), ...rows.map(row)].join('\n')
const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) : '–')
const bytesOf = (m: Measured) =>
  m.plain.bytes === m.browser.bytes && m.browser.encoding === 'identity'
    ? `${m.plain.bytes}`
    : `${m.plain.bytes} → ${m.browser.bytes} ${m.browser.encoding}`

/** Seconds the service stayed busy after the longest of these loads stopped. */
const busyAfter = (...results: PressureResult[]) =>
  (Math.max(...results.map((r) => r.settleMs ?? 0)) / 1000).toFixed(1)

const { machine, settings, references: refs, postgres } = bench
const { pressure } = settings

function operationsTable(operations: Record<string, Measured>): string {
  return table(
    [
      'operation',
      'reply bytes (plain → as a browser asks)',
      'req/s plain',
      'req/s browser',
      'plain ÷ row',
      'browser ÷ compressed row',
      'browser ÷ bare',
      'p99 ms plain',
      'p99 ms browser',
      'time-outs',
      'busy after, s',
    ],
    Object.entries(operations).map(([name, m]) => [
      name,
      bytesOf(m),
      m.plain.rps,
      m.browser.rps,
      ratio(m.plain.rps, refs.row.plain.rps),
      ratio(m.browser.rps, refs.rowCompressed.browser.rps),
      ratio(m.browser.rps, refs.bare.browser.rps),
      m.plain.p99Ms,
      m.browser.p99Ms,
      m.plain.timeouts + m.browser.timeouts,
      busyAfter(m.plain, m.browser),
    ]),
  )
}

function underWritesTable(writes: Record<string, UnderWrites>): string {
  return table(
    [
      'read (as a browser asks)',
      'req/s, no writes',
      'req/s, with writes',
      'ratio',
      'chapter opens/s got through',
      'p99 ms with writes',
    ],
    Object.entries(writes).map(([name, w]) => [
      name,
      w.quiet.rps,
      w.busy.rps,
      w.ratio,
      w.opensPerSecond,
      w.busy.p99Ms,
    ]),
  )
}

function burstTable(burst: Record<string, PressureResult>): string {
  return table(
    [
      'operation (as a browser asks)',
      'req/s',
      'dropped connections',
      'time-outs',
      'non-2xx',
      'p99 ms',
      'busy after, s',
    ],
    Object.entries(burst).map(([name, b]) => [
      name,
      b.rps,
      b.errors,
      b.timeouts,
      b.non2xx,
      b.p99Ms,
      busyAfter(b),
    ]),
  )
}

function searchTable(search: SearchReport): string {
  const sizes = Object.keys(search).filter((k) => k !== 'scaling')
  const [small, large] = sizes.map((k) => search[k] as SearchTimes)
  return table(
    [
      'keyword length',
      `median ${sizes[0]}`,
      `median ${sizes[1]}`,
      'ratio',
      `slowest ${sizes[1]}`,
      `first after a change, ${sizes[1]}`,
    ],
    Object.keys(search.scaling).map((length) => [
      length,
      small!.byLength[length]!.medianMs,
      large!.byLength[length]!.medianMs,
      search.scaling[length]!,
      large!.byLength[length]!.maxMs,
      large!.byLength[length]!.firstMs,
    ]),
  )
}

function engineSections(name: string, f: EngineFigures): string[] {
  return [
    `### ${name}`,
    '',
    `Library of ${f.library.books} books.`,
    '',
    operationsTable(f.operations),
    '',
    `While another reader opens ${settings.chapterOpensPerSecond} chapters a second (each writes a read count and a history row); the shelf, history and bought chapter are the demo reader's:`,
    '',
    underWritesTable(f.underWrites),
    '',
    `At -c ${settings.burst.connections} -p ${settings.burst.pipelining}:`,
    '',
    burstTable(f.burst),
    '',
    'Search (ms per request over loopback HTTP, one connection):',
    '',
    searchTable(f.search),
    '',
  ]
}

/** The console dashboard's own section, once the bench measures it. */
function dashboardSection(dashboard: unknown): string[] {
  const times = (dashboard as { times?: DashboardTimes } | null)?.times
  if (!times) return []
  return [
    '## Console dashboard',
    '',
    "Each figure's queries at 100 000 books (SQLite, in process), as a ratio to a one-row query by primary key",
    `(${times.oneRowMs} ms). The 30-day read is a day's first view; later views read only today.`,
    '',
    table(
      ['figure', '30 days ms', '÷ one row', 'today ms', '÷ one row'],
      Object.entries(times.figures).map(([name, f]) => [name, f.medianMs, f.ratio, f.todayMs, f.todayRatio]),
    ),
    '',
  ]
}

const unmet = bench.goals.filter((g) => !g.met)
const at = machine.date.slice(0, 16).replace('T', ' ')
const { firstLoad, floor, precache, lighthouse } = bench.browser
const soak = bench.soak

const lines = [
  '# Performance figures',
  '',
  `Measured by \`npm run bench\` on ${at} UTC, machine: ${machine.cpu}, ${machine.memoryGb} GB, Node ${machine.node};`,
  `the whole run took ${settings.minutes} minutes. The machine was shared with other work, so figures move by some`,
  '10 % between runs. Ratios are to references measured in the same run. Service: production logging. This page is',
  "written from the benchmark's output by `scripts/bench/report.ts`.",
  '',
  `To keep the run short each load lasts ${pressure.seconds} s after ${pressure.warmUpSeconds} s of the same load not counted`,
  `(\`BENCH_SECONDS\`, \`BENCH_WARM_UP_SECONDS\`), and the soak ${settings.soakMinutes} minutes (\`BENCH_SOAK_MINUTES\`;`,
  '`npm run bench:soak` runs it for 30).',
  '',
  '## Goals',
  '',
  table(
    ['#', 'goal', 'measured', 'target', 'against', 'met'],
    bench.goals.map((g) => [
      g.number || '–',
      g.goal,
      // a figure the run could not measure is written null
      g.value ?? '–',
      `${g.kind === 'atLeast' ? '≥' : '≤'} ${g.target}`,
      g.reference,
      g.met ? 'yes' : '**no**',
    ]),
  ),
  '',
  `## Throughput at ${pressure.connections} connections × ${pressure.pipelining} pipelined`,
  '',
  `The load client runs on ${pressure.loadThreads} threads. Every case is measured as sent without Accept-Encoding`,
  '("plain") and as a browser asks (`accept-encoding: gzip, deflate, br, zstd`).',
  '',
  'References (a Fastify server of their own, same machine, same run):',
  '',
  table(
    [
      'reference',
      'reply bytes (plain → as a browser asks)',
      'req/s plain',
      'req/s browser',
      'p99 ms plain',
      'p99 ms browser',
    ],
    (
      [
        ['bare JSON route', refs.bare],
        ['one 2 048-byte SQLite row by primary key', refs.row],
        ['the same row, compressed per request as asked', refs.rowCompressed],
        ["the uncompressed home page's bytes, sent as they are", refs.sameBytes],
      ] as const
    ).map(([name, m]) => [name, bytesOf(m), m.plain.rps, m.browser.rps, m.plain.p99Ms, m.browser.p99Ms]),
  ),
  '',
  ...engineSections('SQLite', bench.sqlite),
  ...('error' in postgres
    ? [`PostgreSQL: not measured (${postgres.error}).`, '']
    : engineSections('PostgreSQL', postgres)),
  '## Memory and a long run (SQLite)',
  '',
  `RSS at start ${bench.memory.start} MB; after the loads ${bench.memory.afterLoads} MB; after ${settings.idleSeconds} s`,
  `without load ${bench.memory.afterIdle} MB.`,
  ...(soak
    ? [
        `Soak of mixed load (home page, search, free and bought chapters, configuration, as a browser asks),`,
        `${soak.minutes} minutes: req/s by minute ${soak.perMinute.join(', ')}; RSS by minute ${bench.memory.soak.join(', ')} MB;`,
        `${soak.timeouts} time-outs, ${soak.errors} dropped connections.`,
      ]
    : ['No soak in this run.']),
  ...('error' in postgres
    ? []
    : [
        `PostgreSQL's service: RSS at start ${postgres.rssMb.start} MB, after its loads ${postgres.rssMb.afterLoads} MB.`,
      ]),
  '',
  '## Pages (Lighthouse mobile: simulated slow 4G, CPU 4×)',
  '',
  table(
    ['page', 'score', 'runs', 'LCP ms', 'TBT ms', 'CLS', 'CLS, real throttling'],
    Object.entries(lighthouse).map(([page, a]) => [
      page,
      a.score,
      a.scores.join(', '),
      a.lcpMs,
      a.tbtMs,
      a.cls,
      a.clsThrottled,
    ]),
  ),
  '',
  `First load of \`/\` in Chromium: ${kb(firstLoad.js)} KB of scripts and ${kb(firstLoad.css)} KB of style sheets`,
  `(gzip), ${Object.keys(firstLoad.files).length} files; ${kb(firstLoad.build)} KB of the build's files in all. The floor,`,
  `a page of Vue and the ${floor.parts.length} UI kit parts the app uses (${floor.parts.join(', ')}), built alike (the app's Vue features, no options API): ${kb(floor.js)} KB`,
  `of scripts. The service worker keeps ${precache.files} files on a first visit, ${kb(precache.bytes)} KB (scripts and style`,
  `sheets ${kb(precache.scriptsAndStyles)} KB). Time to the tab bar (CPU 4×): median ${bench.browser.draw.medianMs} ms; a`,
  `${bench.browser.reader.chars}-character chapter drawn after "下一章": median ${bench.browser.reader.medianMs} ms.`,
  '',
  ...dashboardSection(bench.dashboard),
  '## Reading the figures',
  '',
  '- "plain" cases send no Accept-Encoding and get every byte; over loopback the transport bounds large replies, so',
  "  the home page's plain figure is compared with a bare route sending the same bytes.",
  '- "busy after": how long the service kept answering slowly once a load had stopped (requests whose clients had',
  '  given up at the time-out still worked on); the next load waits for it to settle.',
  '- Replies that all callers get alike are kept until a write that touches what they read; `indexInit (gathered)`',
  '  and the "first after a change" search column are the work done after such a write. A reader\'s own pages and',
  "  state of a book, and a book's parts, are kept until a write of that reader's (that book's) rows.",
  '- The grown account is the demo reader with that many books on the shelf and in the history, written straight',
  '  into the database; the list shows its first page.',
  unmet.length === 0
    ? '- Every goal was met in this run.'
    : `- Not met in this run: ${unmet.map((g) => `${g.goal} (${g.value})`).join('; ')}.`,
  '',
]
// formatted as the project's own check expects
const target = 'docs/performance.md'
const options = (await resolveConfig(target)) ?? {}
process.stdout.write(await format(lines.join('\n'), { ...options, filepath: target }))
