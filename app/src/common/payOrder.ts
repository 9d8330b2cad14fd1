// Paying an order through the phone's payment service.
import type { Envelope } from '@vantorel/contract'
import { platform } from '../platform'
import type { PayOutcome, PayProvider } from '../platform/types'

export type ChoosePay = 'alipay' | 'wechat'

export const DEFAULT_CHOOSE_PAY: ChoosePay = 'alipay'

const payProviders: Record<ChoosePay, PayProvider> = { alipay: 'alipay', wechat: 'wxpay' }

/**
 * Hands the order string in an order reply's `data` to the phone's payment
 * service. Only success reaches the caller; a failure or a cancel shows
 * nothing and sends nothing, so the user may simply start again.
 */
export async function payOrder(
  reply: Pick<Envelope, 'data'>,
  choosePay: ChoosePay,
  onSuccess: () => void,
): Promise<PayOutcome> {
  let outcome: PayOutcome
  try {
    outcome = await platform().payment.pay(payProviders[choosePay] ?? 'alipay', reply.data)
  } catch {
    outcome = 'fail'
  }
  if (outcome === 'success') onSuccess()
  return outcome
}
