// The comparison behind every blocked word: which rule a text meets.
import { describe, expect, it } from 'vitest'
import { matchWord, normaliseText } from '../../src/domain/moderation/normalise'

const rule = (word: string, action: 'refuse' | 'review') => ({ normalised: normaliseText(word), action })

describe('matching blocked words', () => {
  const rules = [rule('加 微信', 'review'), rule('ＢＡＤ', 'refuse')]

  it.each([
    ['clean text', '今天天气很好', undefined],
    ['a review word', '想认识的加微信', 'review'],
    ['a refusing word among review words, whatever comes first', '加微信 bad', 'refuse'],
    ['full-width and upper case', 'ｂａｄ', 'refuse'],
    ['spaces and joiners between characters', 'b\u3000a\u200bd', 'refuse'],
    ['a word split by other letters', 'baxd', undefined],
  ])('%s', (_case, text, action) => {
    expect(matchWord(text, rules, 'refuse')?.action).toBe(action)
  })
})
