// The service's resident memory, read from /proc (Linux) by its process id.
import { readFileSync } from 'node:fs'

/** Resident set size in MB; NaN where /proc cannot tell. */
export function rssMb(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1])
    return Math.round(kb / 1024)
  } catch {
    return NaN
  }
}
