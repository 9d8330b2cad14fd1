// Sends what was read offline to the service's history once it answers again. The log itself
// (readingLog.ts) knows no catalogue: the offline answers write it from inside the request step.
import { api } from '../api'
import { store } from '../store'
import { currentOwner } from './keptIndex'
import { readingLog, writeReadingLog } from './readingLog'

// readings on their way: each is sent once until its call settles
const sending = new Set<string>()

/** Sends what was read offline; an answer of either kind ends an entry, a lost call keeps it. */
export function sendReadingLog(): void {
  const owner = currentOwner()
  if (!owner || !store.vuex_token) return
  const log = readingLog()
  // readings of another login are not this one's to send
  const others = log.filter((r) => r.owner !== owner)
  if (others.length) writeReadingLog(log.filter((r) => r.owner === owner))
  for (const reading of log.filter((r) => r.owner === owner)) {
    const key = `${reading.id}:${reading.orderby}:${reading.readtime}`
    if (sending.has(key)) continue
    sending.add(key)
    void api
      .recordReading({ id: reading.id, orderby: reading.orderby, readtime: reading.readtime })
      .then((res) => {
        sending.delete(key)
        if (res.lost) return
        writeReadingLog(readingLog().filter((r) => !(r.id === reading.id && r.readtime === reading.readtime)))
      })
  }
}
