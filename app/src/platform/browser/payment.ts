import type { PayOutcome, Payment } from '../types'
import { fetchCashierOrder, settleCashierOrder } from './cashier'
import { mountOnDemand } from './mountOnDemand'
import { afterPopupStyles } from './popupStyles'

/**
 * Pays through the sandbox cashier sheet: the order string is all it needs. A failed
 * or cancelled payment shows nothing beyond the sheet itself; the caller stays as it was.
 */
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
          settle: () => settleCashierOrder(orderInfo, provider),
          onDone: resolve,
        })
      })
    },
  }
}
