// The figures the benchmark holds itself to, each measured as a ratio or a bound in the same run.
export interface Goal {
  goal: string
  value: number
  target: number
  /** `atLeast`: value ≥ target; `atMost`: value ≤ target. */
  kind: 'atLeast' | 'atMost'
  met: boolean
}

export function atLeast(goal: string, value: number, target: number): Goal {
  return { goal, value, target, kind: 'atLeast', met: value >= target }
}

export function atMost(goal: string, value: number, target: number): Goal {
  return { goal, value, target, kind: 'atMost', met: value <= target }
}
