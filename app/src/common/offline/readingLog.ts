// Chapters read without a network, sent to the service's history once it answers again.
import { api } from '../api'
import { isRecord } from '../guards'
import { platform } from '../../platform'
import { store } from '../store'
import { currentOwner } from './chapters'

export const READING_LOG_KEY = 'offlineReading'

interface Reading {
  owner: string
  id: number
  orderby: number
  readtime: number
}

function readLog(): Reading[] {
  const text = platform().storage.get(READING_LOG_KEY)
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter(isRecord).map((r) => r as unknown as Reading) : []
  } catch {
    return []
  }
}

const writeLog = (log: Reading[]) =>
  log.length
    ? platform().storage.set(READING_LOG_KEY, JSON.stringify(log))
    : platform().storage.remove(READING_LOG_KEY)

/** One entry per book: the history keeps only the chapter a book was last read at. */
export function logReading(id: number, orderby: number, readtime = Date.now()): void {
  const owner = currentOwner()
  if (!owner) return // without a login there is no history to send it to
  writeLog([...readLog().filter((r) => r.id !== id || r.owner !== owner), { owner, id, orderby, readtime }])
}

// readings on their way: each is sent once until its call settles
const sending = new Set<string>()

/** Sends what was read offline; an answer of either kind ends an entry, a lost call keeps it. */
export function sendReadingLog(): void {
  const owner = currentOwner()
  if (!owner || !store.vuex_token) return
  const log = readLog()
  // readings of another login are not this one's to send
  const others = log.filter((r) => r.owner !== owner)
  if (others.length) writeLog(log.filter((r) => r.owner === owner))
  for (const reading of log.filter((r) => r.owner === owner)) {
    const key = `${reading.id}:${reading.orderby}:${reading.readtime}`
    if (sending.has(key)) continue
    sending.add(key)
    void api
      .recordReading({ id: reading.id, orderby: reading.orderby, readtime: reading.readtime })
      .then((res) => {
        sending.delete(key)
        if (res.lost) return
        writeLog(readLog().filter((r) => !(r.id === reading.id && r.readtime === reading.readtime)))
      })
  }
}

export const readingLog = readLog
