// Load at a fixed pressure (connections × pipelined requests) for a fixed time,
// against loopback only: throughput, tail latency and requests that timed out.
import autocannon from 'autocannon'
import { operations } from '@vantorel/contract'
import type { LoadCase } from './load'
import { settle } from './settle'

export interface PressureResult {
  rps: number
  p50Ms: number
  p99Ms: number
  maxMs: number
  timeouts: number
  /** Connections refused, reset or closed by the service before a reply. */
  errors: number
  non2xx: number
  /** Ms the service stayed busy after the load stopped (see settle.ts). */
  settleMs: number
}

const seconds = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? '')
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/**
 * `loadThreads`: the load client's worker threads (the connections are shared out among them). On one
 * thread the client, not the service, is what a fast route or a large reply measures.
 * `seconds` and `warmUpSeconds` are settings (BENCH_SECONDS, BENCH_WARM_UP_SECONDS) so the whole run
 * stays short; longer runs move the figures little.
 */
export const PRESSURE = {
  connections: 100,
  pipelining: 10,
  seconds: seconds('BENCH_SECONDS', 5),
  timeoutSeconds: 10,
  loadThreads: 2,
  /** Load sent first and not counted: a long-running service has its hot paths compiled. */
  warmUpSeconds: seconds('BENCH_WARM_UP_SECONDS', 1),
}

/** Many connections that each wait for their reply: what a burst of browsers opening at once sends. */
export const BURST = { connections: 1000, pipelining: 1 }

/** What Chromium sends as Accept-Encoding. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

/** The same case as a browser asks for it. */
export const asBrowser = (c: LoadCase): LoadCase => ({
  ...c,
  headers: { ...(c.headers ?? {}), 'accept-encoding': BROWSER_ENCODINGS },
})

export interface LoadShape {
  connections: number
  pipelining: number
  /** Requests per second over all connections; none: as fast as the service answers. */
  overallRate?: number
}

export function load(c: LoadCase, duration: number, shape: LoadShape = PRESSURE): Promise<autocannon.Result> {
  if (new URL(c.url).hostname !== '127.0.0.1') throw new Error('load targets 127.0.0.1 only')
  return autocannon({
    url: c.url,
    method: c.method,
    headers: { 'content-type': 'application/json', ...(c.headers ?? {}) },
    ...(c.body === undefined ? {} : { body: JSON.stringify(c.body) }),
    connections: shape.connections,
    pipelining: shape.pipelining,
    ...(shape.overallRate ? { overallRate: shape.overallRate } : { workers: PRESSURE.loadThreads }),
    duration,
    timeout: PRESSURE.timeoutSeconds,
  })
}

export function resultOf(result: autocannon.Result, settleMs = 0): PressureResult {
  return {
    rps: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    timeouts: result.timeouts,
    errors: result.errors,
    non2xx: result.non2xx,
    settleMs,
  }
}

export async function pressure(
  c: LoadCase,
  duration = PRESSURE.seconds,
  shape: LoadShape = PRESSURE,
): Promise<PressureResult> {
  const probe = `${new URL(c.url).origin}${operations.config.path}`
  await load(c, PRESSURE.warmUpSeconds, shape)
  await settle(probe)
  const result = await load(c, duration, shape)
  return resultOf(result, await settle(probe))
}
