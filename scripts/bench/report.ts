// Writes docs/performance.md from the JSON `npm run bench` printed:
//   npm run bench > bench.json && npx tsx scripts/bench/report.ts bench.json > docs/performance.md
import { readFileSync } from 'node:fs'
import { format, resolveConfig } from 'prettier'
import type { Goal } from './goals'
import type { PageAudit } from './lighthouse'
import type { PressureResult } from './pressure'
import type { SearchTimes } from './search-scale'

type Operation = PressureResult & { ratioToBare: number; ratioToRow: number; ratioToSameBytes: number }

interface SearchReport {
  [books: string]: SearchTimes | Record<string, number>
  scaling: Record<string, number>
}

interface Bench {
  machine: { date: string; cpu: string; memoryGb: number; node: string }
  goals: Goal[]
  met: boolean
  library: { books: number }
  pressure: {
    connections: number
    pipelining: number
    seconds: number
    loadThreads: number
    warmUpSeconds: number
  }
  references: { bare: PressureResult; sqliteRow: PressureResult; sameBytes: PressureResult }
  operations: Record<string, Operation>
  search: SearchReport
  lighthouse: Record<string, PageAudit>
  firstLoad: { js: number; css: number; files: Record<string, number> }
  browser: { medianMs: number }
  reader: { chars: number; medianMs: number }
  postgres: { operations: Record<string, Operation>; search: SearchReport } | { error: string }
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

function operationsTable(operations: Record<string, Operation>): string {
  return table(
    ['operation', 'req/s', '÷ bare', '÷ one row', 'p50 ms', 'p99 ms', 'time-outs'],
    Object.entries(operations).map(([name, o]) => [
      name,
      o.rps,
      o.ratioToBare,
      o.ratioToRow,
      o.p50Ms,
      o.p99Ms,
      o.timeouts,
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

const { machine, pressure, references: refs, postgres } = bench
const unmet = bench.goals.filter((g) => !g.met)
const at = machine.date.slice(0, 16).replace('T', ' ')

const lines = [
  '# Performance figures',
  '',
  `Measured by \`npm run bench\` on ${at} UTC, machine: ${machine.cpu}, ${machine.memoryGb} GB, Node ${machine.node};`,
  'the machine was shared with other work, so figures move by some 10 % between runs. Ratios are to references',
  'measured in the same run. Service: production logging, SQLite unless named. This page is written from the',
  "benchmark's output by `scripts/bench/report.ts`.",
  '',
  '## Goals',
  '',
  table(
    ['goal', 'measured', 'target', 'met'],
    bench.goals.map((g) => [
      g.goal,
      g.value,
      `${g.kind === 'atLeast' ? '≥' : '≤'} ${g.target}`,
      g.met ? 'yes' : '**no**',
    ]),
  ),
  '',
  `## Throughput at ${pressure.connections} connections × ${pressure.pipelining} pipelined, ${pressure.seconds} s`,
  '',
  `The load client runs on ${pressure.loadThreads} threads; each measurement follows ${pressure.warmUpSeconds} s of the same load, not`,
  `counted. References: bare Fastify route ${refs.bare.rps} req/s`,
  `(p99 ${refs.bare.p99Ms} ms); one 2 KB SQLite row ${refs.sqliteRow.rps} req/s (p99 ${refs.sqliteRow.p99Ms} ms); a bare`,
  `route sending the uncompressed home page's bytes ${refs.sameBytes.rps} req/s (p99 ${refs.sameBytes.p99Ms} ms).`,
  '',
  operationsTable(bench.operations),
  '',
  ...('error' in postgres
    ? [`PostgreSQL: not measured (${postgres.error}).`]
    : ['PostgreSQL (same references):', '', operationsTable(postgres.operations)]),
  '',
  '## Search (ms per request over loopback HTTP)',
  '',
  'SQLite:',
  '',
  searchTable(bench.search),
  '',
  ...('error' in postgres ? [] : ['PostgreSQL:', '', searchTable(postgres.search), '']),
  '## Pages (Lighthouse mobile: simulated slow 4G, CPU 4×; median of 3)',
  '',
  table(
    ['page', 'score', 'runs', 'LCP ms', 'TBT ms', 'CLS', 'CLS, real throttling'],
    Object.entries(bench.lighthouse).map(([page, a]) => [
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
  `First load of \`/\` in Chromium: ${kb(bench.firstLoad.js)} KB of scripts and ${kb(bench.firstLoad.css)} KB of style`,
  `sheets (gzip), ${Object.keys(bench.firstLoad.files).length} files. Time to the tab bar (CPU 4×): median`,
  `${bench.browser.medianMs} ms; a ${bench.reader.chars}-character chapter drawn after "下一章": median ${bench.reader.medianMs} ms.`,
  '',
  '## Reading the figures',
  '',
  '- `indexInit (cached)` asks as a browser does (`Accept-Encoding`) and gets the brotli copy kept with the page.',
  '  `indexInit (cached, uncompressed)` asks without it and gets the whole page (tens of KB) on every request: over',
  '  loopback the transport bounds that, so it is compared with a bare route sending the same bytes. Neither is',
  '  turned into JSON or compressed again per request.',
  '- Every hot path answers what all callers get alike from values kept until the next committed write (home page,',
  "  configuration, a book's reader parts and chapter texts, search pages, logins), so the figures above are of",
  '  those answers; `indexInit (gathered)` and the "first after a change" search column are the work done after a',
  '  write.',
  "- `getBookContent` bought asks one query of its own (the reader's marks, subscription, membership, today's offer,",
  '  history and the purchases of the chapter and the next, together); the login behind the token is kept. On',
  '  PostgreSQL that query is a round trip to the database.',
  unmet.length === 0
    ? '- Every goal was met in this run.'
    : `- Not met in this run: ${unmet.map((g) => `${g.goal} (${g.value})`).join('; ')}.`,
  '',
]
// formatted as the project's own check expects
const target = 'docs/performance.md'
const options = (await resolveConfig(target)) ?? {}
process.stdout.write(await format(lines.join('\n'), { ...options, filepath: target }))
