// The forms and the service read a mobile number by the same rule: a number a
// form lets through is never refused by the service, and the other way round.
import { requestSchema } from '@vantorel/contract/schemas'
import { describe, expect, it } from 'vitest'
import { newRequest, withdrawalProblem } from '../../src/components/income/withdrawal'
import { accountKind } from '../../src/pages/login/account'

const numbers: [string, boolean][] = [
  ['13800138000', true],
  ['19912345678', true],
  [' 15000000000 ', true],
  ['12345678901', false],
  ['11012345678', false],
  ['10000000000', false],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380001', false],
  ['1380013800a', false],
  ['', false],
]

const withdrawal = (phone: string) => ({
  ...newRequest('reward'),
  money: '100',
  phone,
  weixin: 'wx-writer',
})

describe('the mobile-number rule', () => {
  it.each(numbers)('%j is a number: %s, on the screens and on the service', (phone, valid) => {
    // the screens
    expect(withdrawalProblem(withdrawal(phone), '350.00') === null).toBe(valid)
    expect(accountKind(phone) === 'mobile').toBe(valid)
    // the service
    expect(requestSchema('Withdrawal').safeParse(withdrawal(phone)).success).toBe(valid)
    expect(requestSchema('sendSms').safeParse({ mobile: phone, event: 'mobilelogin' }).success).toBe(valid)
    expect(requestSchema('isRegister').safeParse({ mobile: phone }).success).toBe(valid)
  })
})
