import { describe, expect, it } from 'vitest'
import { birthdayOfIdcard } from './identity'

describe('the birthday of an identity number', () => {
  it.each([
    ['110101199001051220', '1990-01-05'],
    ['11010120000229123X', '2000-02-29'],
    ['11010120000229123x', '2000-02-29'],
    [' 310115198512310010 ', '1985-12-31'],
    // a wrong check digit, a day that does not exist, too short, too long, not digits
    ['110101199001051221', null],
    ['440306200102291236', null],
    ['11010119900105122', null],
    ['1101011990010512200', null],
    ['11010119900105122A', null],
    ['110101********1220', null],
    ['', null],
  ])('%j: %j', (typed, birthday) => {
    expect(birthdayOfIdcard(typed)).toBe(birthday)
  })
})
