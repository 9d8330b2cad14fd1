// The figures the benchmark holds itself to: one table of every goal's target, and the
// line each measured value becomes (its ratio or bound, and what it is measured against).

export type GoalKind = 'atLeast' | 'atMost'

export interface GoalTarget {
  /** The goal's number in the performance goals (docs/performance.md). */
  goal: number
  target: number
  /** `atLeast`: value ≥ target; `atMost`: value ≤ target. */
  kind: GoalKind
}

/** Every target, by the key index.ts measures it under. */
export const TARGETS = {
  /** A case at the bench's pressure: p99 latency, ms. */
  p99Ms: { goal: 0, target: 100, kind: 'atMost' },
  timeouts: { goal: 0, target: 0, kind: 'atMost' },
  lighthouse: { goal: 0, target: 98, kind: 'atLeast' },
  layoutShift: { goal: 0, target: 0.02, kind: 'atMost' },
  sameBytes: { goal: 0, target: 0.5, kind: 'atLeast' },
  chapterToCompressedRow: { goal: 2, target: 0.5, kind: 'atLeast' },
  chapterP99Ms: { goal: 2, target: 100, kind: 'atMost' },
  homeToBare: { goal: 2, target: 0.5, kind: 'atLeast' },
  underWrites: { goal: 3, target: 0.8, kind: 'atLeast' },
  searchScaling: { goal: 4, target: 2, kind: 'atMost' },
  searchAfterWriteMs: { goal: 4, target: 20, kind: 'atMost' },
  grownAccount: { goal: 5, target: 0.5, kind: 'atLeast' },
  grownAccountP99Ms: { goal: 5, target: 100, kind: 'atMost' },
  rssAfterLoads: { goal: 6, target: 2, kind: 'atMost' },
  rssAfterIdle: { goal: 6, target: 1.2, kind: 'atMost' },
  soakMinute: { goal: 6, target: 0.9, kind: 'atLeast' },
  dropped: { goal: 7, target: 0, kind: 'atMost' },
  firstLoadToFloor: { goal: 8, target: 1.1, kind: 'atMost' },
  precacheToFirstLoad: { goal: 8, target: 1.5, kind: 'atMost' },
  postgresToSqlite: { goal: 9, target: 0.7, kind: 'atLeast' },
  postgresP99Ms: { goal: 9, target: 100, kind: 'atMost' },
} satisfies Record<string, GoalTarget>

export type TargetName = keyof typeof TARGETS

export interface Goal {
  /** The goal's number; 0: figures kept from earlier rounds (latency, pages). */
  number: number
  goal: string
  /** What the value is a ratio to or a bound of. */
  reference: string
  value: number
  target: number
  kind: GoalKind
  met: boolean
}

/** A measured value as a goal line, against its target in the table. */
export function goal(name: TargetName, what: string, reference: string, value: number): Goal {
  const { goal: number, target, kind } = TARGETS[name] as GoalTarget
  const met = Number.isFinite(value) && (kind === 'atLeast' ? value >= target : value <= target)
  return { number, goal: what, reference, value, target, kind, met }
}
