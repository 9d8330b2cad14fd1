// Load at a fixed pressure (connections × pipelined requests) for a fixed time,
// against loopback only: throughput, tail latency and requests that timed out.
import autocannon from 'autocannon'
import type { LoadCase } from './load'

export interface PressureResult {
  rps: number
  p50Ms: number
  p99Ms: number
  maxMs: number
  timeouts: number
  errors: number
  non2xx: number
}

/**
 * `loadThreads`: the load client's worker threads (the connections are shared out among them). On one
 * thread the client, not the service, is what a fast route or a large reply measures.
 */
export const PRESSURE = {
  connections: 100,
  pipelining: 10,
  seconds: 10,
  timeoutSeconds: 10,
  loadThreads: 2,
  /** Load sent first and not counted: a long-running service has its hot paths compiled. */
  warmUpSeconds: 2,
}

function load(c: LoadCase, seconds: number) {
  return autocannon({
    url: c.url,
    method: c.method,
    headers: { 'content-type': 'application/json', ...(c.headers ?? {}) },
    ...(c.body === undefined ? {} : { body: JSON.stringify(c.body) }),
    connections: PRESSURE.connections,
    pipelining: PRESSURE.pipelining,
    duration: seconds,
    timeout: PRESSURE.timeoutSeconds,
    workers: PRESSURE.loadThreads,
  })
}

export async function pressure(c: LoadCase, seconds = PRESSURE.seconds): Promise<PressureResult> {
  if (new URL(c.url).hostname !== '127.0.0.1') throw new Error('load targets 127.0.0.1 only')
  await load(c, PRESSURE.warmUpSeconds)
  const result = await load(c, seconds)
  return {
    rps: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    timeouts: result.timeouts,
    errors: result.errors,
    non2xx: result.non2xx,
  }
}
