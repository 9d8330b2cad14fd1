import type { PayOutcome, PayProvider, Payment } from '../types'
import { fetchCashierOrder, settleCashierOrder, type SettleResult } from './cashier'
import { mountOnDemand } from './mountOnDemand'
import { afterPopupStyles } from './popupStyles'
import { withToast } from './vantToast'

const refused = (msg: string): void => withToast(({ showToast }) => showToast(msg))

async function settle(order: string, provider: PayProvider): Promise<SettleResult> {
  try {
    const result = await settleCashierOrder(order, provider)
    if (!result.paid) refused(result.msg || '支付失败')
    return result
  } catch {
    refused('支付失败')
    return { paid: false, msg: '支付失败' }
  }
}

/** Pays through the sandbox cashier sheet: the order string is all it needs. */
export function createSandboxPayment(): Payment {
  return {
    async pay(provider, orderInfo) {
      if (typeof orderInfo !== 'string' || !orderInfo) return 'fail'
      const { default: CashierSheet } = await afterPopupStyles(
        () => import('../../components/platform/CashierSheet.vue'),
      )
      return new Promise<PayOutcome>((resolve) => {
        mountOnDemand(CashierSheet, {
          provider,
          load: () => fetchCashierOrder(orderInfo),
          settle: () => settle(orderInfo, provider),
          onDone: resolve,
        })
      })
    },
  }
}
