import type { PayOutcome, Payment } from '../types'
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
      // loaded with the first payment, not with the app
      const [{ default: CashierSheet }, { fetchCashierOrder, settleCashierOrder }] = await Promise.all([
        afterPopupStyles(() => import('../../components/platform/CashierSheet.vue')),
        import('./cashier'),
      ])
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
