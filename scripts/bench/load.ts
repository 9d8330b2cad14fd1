// A request the benchmark sends under load (see pressure.ts).

export interface LoadCase {
  method: 'GET' | 'POST'
  url: string
  body?: unknown
  headers?: Record<string, string>
}

export const round = (n: number, digits = 2): number => Number(n.toFixed(digits))
