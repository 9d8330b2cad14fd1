// Chapters read without a network, kept until they are sent to the service's history (sendReadings.ts).
import { isRecord } from '../guards'
import { platform } from '../../platform'
import { currentOwner } from './keptIndex'

export const READING_LOG_KEY = 'offlineReading'

export interface Reading {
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

export const writeReadingLog = (log: Reading[]) =>
  log.length
    ? platform().storage.set(READING_LOG_KEY, JSON.stringify(log))
    : platform().storage.remove(READING_LOG_KEY)

/** One entry per book: the history keeps only the chapter a book was last read at. */
export function logReading(id: number, orderby: number, readtime = Date.now()): void {
  const owner = currentOwner()
  if (!owner) return // without a login there is no history to send it to
  writeReadingLog([
    ...readLog().filter((r) => r.id !== id || r.owner !== owner),
    { owner, id, orderby, readtime },
  ])
}

export const readingLog = readLog
