// Search time as the library grows: each keyword asked many times in a row over
// one kept-alive connection, at one library size and then at a larger one.
import { operations } from '@vantorel/contract'
import { Agent, request } from 'node:http'

/** Keywords by length: common single characters, two-character words, a whole title. */
export const SEARCH_KEYWORDS: Record<string, string[]> = {
  '1': ['的', '夜', '重'],
  '2': ['重生', '长安', '剧场'],
  '5': ['长安小食记'],
}

export interface SearchTimes {
  /**
   * Per keyword length, ms (loopback HTTP included): median and slowest of the repeated
   * requests, and the slowest first request of a keyword after the library changed
   * (before anything of it is kept).
   */
  byLength: Record<string, { medianMs: number; maxMs: number; firstMs: number }>
  maxMs: number
  firstMaxMs: number
}

const ROUNDS = 40
const WARMUP = 3

function timedSearch(agent: Agent, origin: string, keyword: string): Promise<number> {
  const url = new URL(origin + operations.likeSearch.path)
  if (url.hostname !== '127.0.0.1') throw new Error('searches target 127.0.0.1 only')
  const body = JSON.stringify({ keyword })
  return new Promise((resolve, reject) => {
    const start = performance.now()
    const req = request(
      url,
      { agent, method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const ms = performance.now() - start
          const reply = JSON.parse(Buffer.concat(chunks).toString()) as { code: number }
          if (reply.code !== 1) reject(new Error(`search for ${keyword} refused`))
          else resolve(ms)
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const round1 = (n: number) => Math.round(n * 10) / 10

export async function searchTimes(origin: string): Promise<SearchTimes> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    const byLength: SearchTimes['byLength'] = {}
    for (const [length, keywords] of Object.entries(SEARCH_KEYWORDS)) {
      const times: number[] = []
      let firstMs = 0
      for (const keyword of keywords) {
        firstMs = Math.max(firstMs, await timedSearch(agent, origin, keyword))
        for (let i = 1; i < WARMUP; i++) await timedSearch(agent, origin, keyword)
        for (let i = 0; i < ROUNDS; i++) times.push(await timedSearch(agent, origin, keyword))
      }
      times.sort((a, b) => a - b)
      byLength[length] = {
        medianMs: round1(times[Math.floor(times.length / 2)]),
        maxMs: round1(times.at(-1)!),
        firstMs: round1(firstMs),
      }
    }
    const all = Object.values(byLength)
    return {
      byLength,
      maxMs: Math.max(...all.map((t) => t.maxMs)),
      firstMaxMs: Math.max(...all.map((t) => t.firstMs)),
    }
  } finally {
    agent.destroy()
  }
}
