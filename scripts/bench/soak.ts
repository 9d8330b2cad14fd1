// A long run of mixed load (home page, search, chapters, configuration, as a browser asks),
// its throughput taken minute by minute and compared with its first minute. Its length is the
// setting BENCH_SOAK_MINUTES: short in `npm run bench`, 30 in `npm run bench:soak`.
import autocannon from 'autocannon'
import type { LoadCase } from './load'
import { round } from './load'
import { BROWSER_ENCODINGS, PRESSURE } from './pressure'

// unset: the default (Number('') would be 0)
const minutes = Number(process.env.BENCH_SOAK_MINUTES || NaN)
// 0 leaves it out (a quick check of the bench itself)
export const SOAK_MINUTES = Number.isInteger(minutes) && minutes >= 0 && minutes !== 1 ? minutes : 2

export interface Soak {
  minutes: number
  /** Requests per second of each minute. */
  perMinute: number[]
  /** Each later minute ÷ the first; the lowest of them. */
  lowestToFirst: number
  timeouts: number
  errors: number
}

export async function soak(cases: LoadCase[], rss: () => number): Promise<Soak & { rssMb: number[] }> {
  const { origin } = new URL(cases[0]!.url)
  if (new URL(origin).hostname !== '127.0.0.1') throw new Error('load targets 127.0.0.1 only')
  const requests = cases.map((c) => ({
    method: c.method,
    path: new URL(c.url).pathname + new URL(c.url).search,
    headers: {
      'content-type': 'application/json',
      'accept-encoding': BROWSER_ENCODINGS,
      ...(c.headers ?? {}),
    },
    ...(c.body === undefined ? {} : { body: JSON.stringify(c.body) }),
  }))
  const perMinute: number[] = []
  const rssMb: number[] = []
  let timeouts = 0
  let errors = 0
  for (let minute = 0; minute < SOAK_MINUTES; minute++) {
    const result = await autocannon({
      url: origin,
      requests,
      connections: PRESSURE.connections,
      pipelining: PRESSURE.pipelining,
      workers: PRESSURE.loadThreads,
      duration: 60,
      timeout: PRESSURE.timeoutSeconds,
    })
    perMinute.push(Math.round(result.requests.average))
    rssMb.push(rss())
    timeouts += result.timeouts
    errors += result.errors
  }
  const first = perMinute[0] ?? NaN
  return {
    minutes: SOAK_MINUTES,
    perMinute,
    lowestToFirst: round(Math.min(...perMinute.slice(1)) / first),
    timeouts,
    errors,
    rssMb,
  }
}
