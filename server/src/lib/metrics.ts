// What the service counts, for a Prometheus scraper: domain code calls the
// plain methods here and never sees prom-client. One registry per running app,
// so several apps in one process (the tests) keep their counts apart.
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client'

/** Hits and misses of one kept-value cache, read when scraped. */
export interface CacheCounts {
  hits: number
  misses: number
}

const caches = new Map<string, CacheCounts>()

/**
 * The counts of the caches of one name, shared by every cache of that name in
 * the process: caches count with two plain increments, nothing on the hot path.
 */
export function cacheCounts(name: string): CacheCounts {
  let counts = caches.get(name)
  if (!counts) {
    counts = { hits: 0, misses: 0 }
    caches.set(name, counts)
  }
  return counts
}

/** A reading taken when scraped: the database pool, the console's queues. */
type Sampler = () => Promise<void>
type Reading<L extends string> = (
  set: (labels: Partial<Record<L, string>>, value: number) => void,
) => Promise<void> | void

/** Request latency buckets, seconds: most answers take a few milliseconds. */
const REQUEST_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5]

/**
 * One route's answers of one status: bucket counts in a typed array, so an
 * answer is counted without allocating (prom-client's observe builds a label
 * key per call); written out in the exposition format when scraped.
 */
class Latencies {
  readonly buckets = new Float64Array(REQUEST_BUCKETS.length)
  sum = 0
  count = 0

  observe(seconds: number): void {
    let i = 0
    while (i < REQUEST_BUCKETS.length && seconds > REQUEST_BUCKETS[i]) i++
    if (i < REQUEST_BUCKETS.length) this.buckets[i]++
    this.sum += seconds
    this.count++
  }
}

const REQUESTS = 'vantorel_request_duration_seconds'
const labelValue = (v: string) => v.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')

export class Metrics {
  readonly registry = new Registry()
  private readonly samplers: Sampler[] = []

  /** Answers by route, then status. */
  private readonly requests = new Map<string, Map<number, Latencies>>()

  private readonly rateLimited = new Counter({
    name: 'vantorel_rate_limit_refusals_total',
    help: 'Requests refused for coming too fast',
    labelNames: ['operation'] as const,
    registers: [this.registry],
  })
  private readonly sms = new Counter({
    name: 'vantorel_sms_sent_total',
    help: 'SMS codes handed to the SMS provider',
    registers: [this.registry],
  })
  private readonly ordersCreated = new Counter({
    name: 'vantorel_orders_created_total',
    help: 'Orders created, by kind',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  })
  private readonly ordersPaid = new Counter({
    name: 'vantorel_orders_paid_total',
    help: 'Orders settled as paid, by kind and payment provider',
    labelNames: ['kind', 'provider'] as const,
    registers: [this.registry],
  })
  private readonly ordersRefunded = new Counter({
    name: 'vantorel_orders_refunded_total',
    help: 'Orders refunded, by kind and payment provider',
    labelNames: ['kind', 'provider'] as const,
    registers: [this.registry],
  })
  private readonly coins = new Counter({
    name: 'vantorel_coins_moved_total',
    help: 'Book coins moved in the ledger, by direction (credit or spend) and reason',
    labelNames: ['direction', 'reason'] as const,
    registers: [this.registry],
  })

  constructor(options: { processMetrics?: boolean } = {}) {
    if (options.processMetrics) collectDefaultMetrics({ register: this.registry, prefix: 'vantorel_' })
    for (const [field, help] of [
      ['hits', 'Kept values served from memory, by cache (since the process started)'],
      ['misses', 'Kept values loaded afresh, by cache (since the process started)'],
    ] as const) {
      this.counterFrom(`vantorel_cache_${field}_total`, help, ['cache'], (set) => {
        for (const [name, counts] of caches) set({ cache: name }, counts[field])
      })
    }
  }

  /** One answered request; `operation` is the operation's name, or the path of a route beside the table. */
  request(operation: string | undefined, status: number, seconds: number): void {
    const route = operation ?? 'unmatched'
    let byStatus = this.requests.get(route)
    if (!byStatus) {
      byStatus = new Map()
      this.requests.set(route, byStatus)
    }
    let series = byStatus.get(status)
    if (!series) {
      series = new Latencies()
      byStatus.set(status, series)
    }
    series.observe(seconds)
    if (status === 429) this.rateLimited.inc({ operation: route })
  }

  smsSent(): void {
    this.sms.inc()
  }

  orderCreated(kind: string): void {
    this.ordersCreated.inc({ kind })
  }

  orderPaid(kind: string, provider: string): void {
    this.ordersPaid.inc({ kind, provider })
  }

  orderRefunded(kind: string, provider: string): void {
    this.ordersRefunded.inc({ kind, provider })
  }

  /** Coins of one ledger row: `money` and `score` deltas added, negative for a spend. */
  coinsMoved(reason: string, delta: number): void {
    if (delta === 0) return
    this.coins.inc({ direction: delta > 0 ? 'credit' : 'spend', reason }, Math.abs(delta))
  }

  /** A gauge set from a reading taken on each scrape. */
  gaugeFrom<L extends string>(name: string, help: string, labelNames: readonly L[], read: Reading<L>): void {
    const gauge = new Gauge({ name, help, labelNames, registers: [this.registry] })
    this.samplers.push(async () => {
      gauge.reset()
      await read((labels, value) => gauge.set(labels, value))
    })
  }

  /** A counter whose totals are kept elsewhere as plain numbers and read on each scrape. */
  counterFrom<L extends string>(
    name: string,
    help: string,
    labelNames: readonly L[],
    read: Reading<L>,
  ): void {
    const counter = new Counter({ name, help, labelNames, registers: [this.registry] })
    this.samplers.push(async () => {
      counter.reset()
      await read((labels, value) => counter.inc(labels, value))
    })
  }

  /** The text a Prometheus scraper reads, every reading taken afresh. */
  async exposition(): Promise<string> {
    // a reading that fails (the database is down) leaves its gauge empty, the rest still answers
    await Promise.all(this.samplers.map((sample) => sample().catch(() => undefined)))
    return (await this.registry.metrics()) + this.requestText()
  }

  private requestText(): string {
    const lines = [
      `# HELP ${REQUESTS} Requests answered, by operation (its name, or the route beside the operation table) and HTTP status`,
      `# TYPE ${REQUESTS} histogram`,
    ]
    for (const [route, byStatus] of this.requests) {
      for (const [status, series] of byStatus) {
        const labels = `operation="${labelValue(route)}",status="${status}"`
        let below = 0
        REQUEST_BUCKETS.forEach((bound, i) => {
          below += series.buckets[i]
          lines.push(`${REQUESTS}_bucket{le="${bound}",${labels}} ${below}`)
        })
        lines.push(`${REQUESTS}_bucket{le="+Inf",${labels}} ${series.count}`)
        lines.push(`${REQUESTS}_sum{${labels}} ${series.sum}`)
        lines.push(`${REQUESTS}_count{${labels}} ${series.count}`)
      }
    }
    return `${lines.join('\n')}\n`
  }

  get contentType(): string {
    return this.registry.contentType
  }
}
