// Throughput of a read while a second load writes: readers opening chapters (a read count and
// a history row each) at a fixed rate, beside the same read with no writes, back to back.
import type { LoadCase } from './load'
import { round } from './load'
import { load, PRESSURE, pressure, resultOf, type PressureResult } from './pressure'

export const CHAPTER_OPENS_PER_SECOND = 50

export interface UnderWrites {
  quiet: PressureResult
  busy: PressureResult
  /** busy ÷ quiet throughput. */
  ratio: number
  /** Chapter opens per second that got through while the read ran. */
  opensPerSecond: number
}

export async function underWrites(read: LoadCase, opening: LoadCase): Promise<UnderWrites> {
  const quiet = await pressure(read)
  const writes = load(opening, PRESSURE.seconds + PRESSURE.warmUpSeconds, {
    connections: 10,
    pipelining: 1,
    overallRate: CHAPTER_OPENS_PER_SECOND,
  })
  const busy = await pressure(read)
  const opened = await writes
  return {
    quiet,
    busy,
    ratio: round(busy.rps / quiet.rps),
    opensPerSecond: round(resultOf(opened).rps, 1),
  }
}
