// The withdrawal request and the checks both withdrawal screens run before
// sending. The service decides again; these only spare a refused call.
import type { IncomeRecord } from '@vantorel/contract'
import { isMobileNumber, payoutMethods, typedYuanFen } from '@vantorel/contract'

export type IncomeType = 'subscribeto' | 'reward'
export type PayoutMethod = 1 | 2 | 3

export interface WithdrawalRequest {
  money: string
  income_type: IncomeType
  type: string
  type_id: PayoutMethod
  phone: string
  weixin: string
  zhifubao?: string
  cardid: string
  bank: string
  id?: number
}

export const methodChoices = ([1, 2, 3] as const).map((value) => ({ text: payoutMethods[value], value }))

export function newRequest(kind: IncomeType, monthId?: number): WithdrawalRequest {
  const method: PayoutMethod = kind === 'subscribeto' ? 3 : 1
  return {
    money: '',
    income_type: kind,
    type: payoutMethods[method],
    type_id: method,
    phone: '',
    weixin: '',
    cardid: '',
    bank: '',
    ...(kind === 'subscribeto' ? { id: monthId ?? 0 } : {}),
  }
}

/** An amount in yuan as typed: digits with at most two decimals (zero too); null for anything else. */
export const amountFen = typedYuanFen

/** The first problem of the form, in the order the screens check, or null. */
export function withdrawalProblem(form: WithdrawalRequest, bound: string): string | null {
  const fen = amountFen(String(form.money))
  if (String(form.money).trim() === '' || fen === 0) return '请填写提现金额'
  if (fen === null) return '请输入正确的金额'
  if (fen > (amountFen(bound) ?? 0)) return '超出可提现金额'
  if (!isMobileNumber(form.phone)) return '请输入正确的手机号码'
  if (form.type_id === 1 && !form.weixin.trim()) return '请填写提现微信号'
  if (form.type_id === 2 && !form.zhifubao?.trim()) return '请填写提现支付宝'
  if (form.type_id === 3 && !form.bank.trim()) return '请填写提现开户行'
  if (form.type_id === 3 && !form.cardid.trim()) return '请填写提现银行卡号'
  return null
}

/** The bound a screen compares with. */
export function boundOf(kind: IncomeType, income: Partial<IncomeRecord>): string {
  return (kind === 'subscribeto' ? income.subscribeto_can : income.reward_can) ?? '0'
}
