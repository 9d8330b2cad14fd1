import { describe, expect, it } from 'vitest'
import { addServiceMonths } from '../../src/domain/wallet/months'

// China Standard Time moments, written as such
const cst = (text: string) => Date.parse(`${text}+08:00`)

describe('calendar months in service time', () => {
  it.each([
    ['2025-01-31T10:00:00', 1, '2025-02-28T10:00:00'],
    ['2024-01-31T10:00:00', 1, '2024-02-29T10:00:00'],
    ['2025-03-31T23:59:59', 1, '2025-04-30T23:59:59'],
    ['2025-01-15T08:00:00', 12, '2026-01-15T08:00:00'],
    ['2025-11-30T12:00:00', 3, '2026-02-28T12:00:00'],
    // half past midnight in China is still the previous day in UTC
    ['2025-02-01T00:30:00', 1, '2025-03-01T00:30:00'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(addServiceMonths(cst(from), months)).toBe(cst(to))
  })
})
