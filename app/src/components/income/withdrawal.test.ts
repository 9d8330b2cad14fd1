import { describe, expect, it } from 'vitest'
import { amountFen, newRequest, withdrawalProblem, type WithdrawalRequest } from './withdrawal'

const chase = (changes: Partial<WithdrawalRequest>): WithdrawalRequest => ({
  ...newRequest('reward'),
  money: '100',
  phone: '13800138000',
  weixin: 'wx-writer',
  ...changes,
})

describe('withdrawal checks', () => {
  it.each<[string, Partial<WithdrawalRequest>, string | null]>([
    ['an empty amount', { money: '' }, '请填写提现金额'],
    ['a zero amount', { money: '0.00' }, '请填写提现金额'],
    ['a negative amount', { money: '-5' }, '请输入正确的金额'],
    ['an exponent', { money: '1e3' }, '请输入正确的金额'],
    ['three decimals', { money: '100.005' }, '请输入正确的金额'],
    ['an amount above the bound', { money: '350.01' }, '超出可提现金额'],
    ['ten digits', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['a number starting with 2', { phone: '23800138000' }, '请输入正确的手机号码'],
    ['WeChat without an account', { weixin: '' }, '请填写提现微信号'],
    ['Alipay without an account', { type_id: 2, type: '支付宝' }, '请填写提现支付宝'],
    ['a card without bank or number: the bank first', { type_id: 3, type: '银行卡' }, '请填写提现开户行'],
    ['a card without its number', { type_id: 3, type: '银行卡', bank: '工商银行' }, '请填写提现银行卡号'],
    ['a full form', { money: '350.00' }, null],
  ])('%s: %s', (_name, changes, problem) => {
    expect(withdrawalProblem(chase(changes), '350.00')).toBe(problem)
  })

  it('reads yuan exactly into fen', () => {
    expect([amountFen('12.5'), amountFen('0.05'), amountFen(' 7 '), amountFen('7.')]).toEqual([
      1250,
      5,
      700,
      null,
    ])
  })
})
