import type { PayOutcome, Payment } from '../types'
import { mountOnDemand } from './mountOnDemand'
import { afterPopupStyles } from './popupStyles'

/** An H5 payment: the provider's own page, which sends the payer back to the service when done. */
function isProviderPage(orderInfo: string): boolean {
  return orderInfo.startsWith('https://')
}

/**
 * Pays in a browser: an H5 order (the provider's page address) is opened in place; any other
 * order string goes to the sandbox cashier sheet. A failed or cancelled payment shows nothing
 * beyond the sheet itself; the caller stays as it was.
 */
export function createSandboxPayment(
  open: (url: string) => void = (url) => window.location.assign(url),
): Payment {
  return {
    async pay(provider, orderInfo) {
      if (typeof orderInfo !== 'string' || !orderInfo) return 'fail'
      if (isProviderPage(orderInfo)) {
        open(orderInfo)
        // the page is left; nothing more happens here
        return new Promise<PayOutcome>(() => {})
      }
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
