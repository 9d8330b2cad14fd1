import { describe, expect, it } from 'vitest'
import { serviceDate, serviceDay, serviceStamp, serviceTime, startOfServiceDay } from '../src/serviceTime'

describe('service time', () => {
  it.each([
    ['2025-04-30T15:59:59Z', '2025-04-30', '2025-04-30 23:59'],
    ['2025-04-30T16:00:00Z', '2025-05-01', '2025-05-01 00:00'],
    ['2024-12-31T16:30:00Z', '2025-01-01', '2025-01-01 00:30'],
  ])('%s is %s, %s in China', (utc, day, time) => {
    const ms = Date.parse(utc)
    expect(serviceDay(ms)).toBe(day)
    expect(serviceTime(ms)).toBe(time)
    expect(serviceDate(ms)).toEqual({
      year: day.slice(0, 4),
      month: day.slice(5, 7),
      day: day.slice(8),
      iso: day,
    })
  })

  it("starts the day at China's midnight and stamps in China time", () => {
    const ms = Date.parse('2025-05-01T01:00:00Z')
    expect(new Date(startOfServiceDay(ms)).toISOString()).toBe('2025-04-30T16:00:00.000Z')
    expect(serviceStamp(ms)).toBe('20250501090000')
  })
})
