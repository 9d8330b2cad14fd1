import { describe, expect, it } from 'vitest'
import { chaseAmountProblem, fenText, typedYuanFen, yuanToFen } from './money'

describe('yuan amounts', () => {
  it.each([
    ['10', 1000],
    [' 0.5 ', 50],
    [12.34, 1234],
    ['9999999.99', 999_999_999],
    ['0', null],
    ['0.00', null],
    ['0.001', null],
    ['-1', null],
    ['1e3', null],
    ['10000000', null],
    ['', null],
  ])('%j is %j fen', (typed, fen) => {
    expect(yuanToFen(typed)).toBe(fen)
  })

  const limits = { chase_min_fen: 1, chase_max_fen: 500_000 }
  it.each([
    ['0.01', limits, null],
    ['5000', limits, null],
    ['5000.01', limits, '追番金额须在0.01元至5000.00元之间'],
    ['0.001', limits, '请输入正确的金额'],
    ['5000.01', undefined, null],
  ])('a chase of %j within %o: %j', (typed, given, problem) => {
    expect(chaseAmountProblem(typed, given)).toBe(problem)
  })

  it.each([
    ['0', 0],
    ['0.00', 0],
    [' 7 ', 700],
    ['7.', null],
    ['-1', null],
  ])('typed %j is %j fen, zero included', (typed, fen) => {
    expect(typedYuanFen(typed)).toBe(fen)
  })
})

describe('money text', () => {
  // the integer arithmetic agrees with (fen / 100).toFixed(2) on every whole fen below 7·10¹⁵,
  // and not above: float rounding would show there
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [-5, '-0.05'],
    [-1250, '-12.50'],
    [999_999_999, '9999999.99'],
    [7_936_854_175_300_918, '79368541753009.18'],
    [12.5, '0.13'],
    [Number.NaN, '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%d fen is %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })
})
