// Buying a package (recharge) or a plan (membership) through the payment part of the pay flow: the
// chosen box, the payment-method sheet, and the screen's leave `DONE_DELAY` after a success, which
// never acts once the user has left the screen (hidden under another one or closed).
import type { Envelope, OrderString } from '@vantorel/contract'
import { reactive } from 'vue'
import type { ChoosePay } from '../../common/payOrder'
import { askForLogin } from '../../common/http.interceptor'
import { DONE_DELAY } from '../../common/timings'
import { loggedIn } from '../../composables/loggedIn'
import { usePayFlow } from '../../composables/usePayFlow'
import { useScreenTimers } from '../../composables/useScreenTimers'
import { onHide } from '../../platform'

export interface PackagePurchase {
  /** Sends the order operation for the chosen box. */
  order: (choosePay: ChoosePay) => Promise<Envelope<OrderString>>
  /** Runs `DONE_DELAY` after a success, while the screen is still the one shown. */
  leave: () => void
  /** Runs at once on a success, for what the screen shows in the time before it leaves. */
  paid?: () => void
}

/** Call from a screen's setup. */
export function usePackagePurchase({ order, leave, paid }: PackagePurchase) {
  const state = reactive({ current: 0 })
  const timers = useScreenTimers()
  onHide(() => timers.clear())
  const flow = usePayFlow({
    order: (_amount, choosePay) => order(choosePay),
    onPaid: () => {
      paid?.()
      timers.later(leave, DONE_DELAY)
    },
  })

  /** "立即充值" / "确认协议并开通": a login is asked for here, not on every show. */
  function openPayment(): void {
    if (!loggedIn.value) {
      askForLogin()
      return
    }
    flow.openMethods()
  }

  return { state, flow, paying: flow.paying, openPayment }
}
