// After a load stops, a service that kept working on requests whose clients had given up is still
// busy: the next measurement waits until a plain request is answered quickly again, and the wait
// is reported (a service that drops abandoned work settles at once).
import { request } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'

const QUICK_MS = 50
const LONGEST_MS = 180_000

function roundTrip(url: URL): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now()
    const req = request(url, { agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(performance.now() - start))
    })
    req.on('error', () => resolve(Infinity))
    req.end()
  })
}

/** Ms until `probe` (a cheap GET on the service) answered within QUICK_MS; at most LONGEST_MS. */
export async function settle(probe: string): Promise<number> {
  const url = new URL(probe)
  if (url.hostname !== '127.0.0.1') throw new Error('probes target 127.0.0.1 only')
  const start = Date.now()
  while (Date.now() - start < LONGEST_MS) {
    if ((await roundTrip(url)) < QUICK_MS) return Date.now() - start
    await sleep(100)
  }
  return Date.now() - start
}
