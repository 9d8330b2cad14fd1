import { describe, expect, it } from 'vitest'
import { rawJsonMember } from '../../../src/providers/payment/alipay'

// Alipay signs the reply object as it wrote it: the exact text is cut out, braces in strings and all
describe('the signed part of an Alipay reply', () => {
  const inner = '{"code":"40004","sub_msg":"交易不存在 {\\"a\\":\\"}\\"}","nested":{"x":[{"y":1}]}}'
  it.each([
    ['first', `{"alipay_trade_query_response":${inner},"sign":"abc"}`, inner],
    ['after the sign', `{"sign":"abc","alipay_trade_query_response":${inner}}`, inner],
    ['with spaces', `{ "alipay_trade_query_response" : ${inner} }`, inner],
    ['missing', '{"error_response":{"code":"20000"}}', null],
    ['cut short', '{"alipay_trade_query_response":{"code":"10000"', null],
  ])('%s', (_case, text, expected) => {
    expect(rawJsonMember(text, 'alipay_trade_query_response')).toBe(expected)
  })
})
