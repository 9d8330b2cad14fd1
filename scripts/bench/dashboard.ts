// The console dashboard's queries at the bench's library: each figure over its
// 30 days (as on the first view of a day, before closed days are kept) and over
// today alone (every later view), timed against a one-row query by primary key
// on the same database.
import { DASHBOARD_DAYS } from '@vantorel/contract'
import { join } from 'node:path'
import { dayNumber, figures } from '../../server/src/domain/admin/dashboard'
import { openStore } from '../../server/src/db/open'
import type { Store } from '../../server/src/db/store'

/** The bench's database: the service's data folder (SQLite) or a PostgreSQL address. */
export type BenchDatabase = { dataDir: string } | { url: string }

export interface DashboardTimes {
  /** Median ms of `SELECT … FROM books WHERE id = ?`. */
  oneRowMs: number
  /**
   * Per figure: median ms of its 30-day query and that over `oneRowMs`; the same of
   * today's query, all a view reads once the closed days are kept.
   */
  figures: Record<string, { medianMs: number; ratio: number; todayMs: number; todayRatio: number }>
  /** The slowest figure's ratio, over 30 days and over today. */
  maxRatio: number
  maxTodayRatio: number
}

const ROUNDS = 30
const WARMUP = 3

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await run()
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const round2 = (n: number) => Math.round(n * 100) / 100
const round3 = (n: number) => Math.round(n * 1000) / 1000

function open(database: BenchDatabase): Store {
  return 'url' in database
    ? openStore({ dbPath: '', databaseUrl: database.url, databasePoolSize: 1 }, { listen: false })
    : openStore({ dbPath: join(database.dataDir, 'vantorel.db'), databaseUrl: null, databasePoolSize: 1 })
}

/** Times the dashboard's figures on the database a running production service uses. */
export async function dashboardTimes(database: BenchDatabase, now = Date.now()): Promise<DashboardTimes> {
  const store = open(database)
  try {
    const ids = (await store.raw<{ id: number }>('SELECT id FROM books ORDER BY id LIMIT 100')).map(
      (r) => r.id,
    )
    let turn = 0
    const oneRowMs = await medianMs(() =>
      store.raw('SELECT id, title FROM books WHERE id = ?', [ids[turn++ % ids.length] ?? 1]),
    )
    const today = dayNumber(now)
    const first = today - DASHBOARD_DAYS + 1
    const out: DashboardTimes['figures'] = {}
    for (const [name, figure] of Object.entries(figures)) {
      const ms = await medianMs(() => figure(store, first, today))
      const todayMs = await medianMs(() => figure(store, today, today))
      out[name] = {
        medianMs: round3(ms),
        ratio: round2(ms / oneRowMs),
        todayMs: round3(todayMs),
        todayRatio: round2(todayMs / oneRowMs),
      }
    }
    const all = Object.values(out)
    return {
      oneRowMs: round3(oneRowMs),
      figures: out,
      maxRatio: Math.max(...all.map((f) => f.ratio)),
      maxTodayRatio: Math.max(...all.map((f) => f.todayRatio)),
    }
  } finally {
    await store.close()
  }
}
