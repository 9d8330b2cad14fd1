import { describe, expect, it } from 'vitest'
import { dateText, moneyText, relativeTime, serviceDateTime } from '../../src/composables/format'

describe('money text', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [Number.NaN, '0.00'],
  ])('%d fen is %s', (fen, text) => {
    expect(moneyText(fen)).toBe(text)
  })
})

describe('dates', () => {
  const now = new Date(2025, 4, 1, 12, 0, 0).getTime()
  it.each([
    [now - 30_000, '刚刚'],
    [now + 60_000, '刚刚'],
    [now - 5 * 60_000, '5分钟前'],
    [now - 3 * 3600_000, '3小时前'],
    [now - 2 * 86400_000, '2天前'],
    [now - 8 * 86400_000, '2025-04-23'],
    ['not a date', ''],
  ])('%s is %s', (value, text) => {
    expect(relativeTime(value, now)).toBe(text)
  })

  it.each([
    ['2025-03-01 08:05', 'YYYY-MM-DD', '2025-03-01'],
    ['2025-03-01 08:05', 'MM-DD HH:mm', '03-01 08:05'],
    ['', 'YYYY-MM-DD', ''],
  ])('%j as %s is %j', (value, pattern, text) => {
    expect(dateText(value, pattern)).toBe(text)
  })
})

describe('service time', () => {
  const at = Date.parse('2025-03-01T16:04:05+08:00')
  it.each([
    [at, '2025-03-01 16:04:05'],
    [Date.parse('2024-12-31T23:59:59+08:00'), '2024-12-31 23:59:59'],
    // past midnight in China, still the day before in UTC
    [Date.parse('2025-03-01T00:30:00+08:00'), '2025-03-01 00:30:00'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s is %j', (ms, text) => {
    expect(serviceDateTime(ms)).toBe(text)
  })

  it('tells an older moment in full when asked to', () => {
    expect(relativeTime(at - 8 * 86400_000, at, serviceDateTime)).toBe('2025-02-21 16:04:05')
  })
})
