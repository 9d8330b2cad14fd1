// A bounded load loop against loopback only: stops at a request count or a time limit.
import { Agent, request } from 'node:http'

export interface LoadCase {
  method: 'GET' | 'POST'
  url: string
  body?: unknown
  headers?: Record<string, string>
}

export interface LoadResult {
  requests: number
  seconds: number
  rps: number
  errors: number
}

const limits = { concurrency: 16, maxRequests: 20_000, maxMs: 4_000, warmup: 200 }

function once(agent: Agent, c: LoadCase): Promise<boolean> {
  const url = new URL(c.url)
  if (url.hostname !== '127.0.0.1') throw new Error('load loops target 127.0.0.1 only')
  const payload = c.body === undefined ? undefined : JSON.stringify(c.body)
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        agent,
        method: c.method,
        headers: { 'content-type': 'application/json', ...(c.headers ?? {}) },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve(res.statusCode === 200))
      },
    )
    req.on('error', () => resolve(false))
    req.end(payload)
  })
}

export async function measure(c: LoadCase): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: limits.concurrency })
  for (let i = 0; i < limits.warmup; i++) await once(agent, c)
  let sent = 0
  let errors = 0
  const start = performance.now()
  const worker = async () => {
    while (sent < limits.maxRequests && performance.now() - start < limits.maxMs) {
      sent++
      if (!(await once(agent, c))) errors++
    }
  }
  await Promise.all(Array.from({ length: limits.concurrency }, worker))
  const seconds = (performance.now() - start) / 1000
  agent.destroy()
  return { requests: sent, seconds: round(seconds), rps: Math.round(sent / seconds), errors }
}

export const round = (n: number, digits = 2): number => Number(n.toFixed(digits))
