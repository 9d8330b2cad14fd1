// Buying a package (recharge) or a plan (membership): the chosen box, the
// payment-method pop-up, one lock from "确认" until the payment resolves, and
// the screen's leave 2000 ms after a success, which never acts once the user
// has left the screen (hidden under another one or closed).
import type { Envelope, OrderString } from '@vantorel/contract'
import { reactive } from 'vue'
import { DEFAULT_CHOOSE_PAY, type ChoosePay } from '../../common/fa.mixin'
import { askForLogin } from '../../common/http.interceptor'
import { loggedIn } from '../../composables/loggedIn'
import { usePayWithLock } from '../../composables/usePayWithLock'
import { useScreenTimers } from '../../composables/useScreenTimers'
import { onHide } from '../../platform'
import { DONE_DELAY } from '../../common/timings'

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
  const state = reactive({ current: 0, show: false, choose_pay: DEFAULT_CHOOSE_PAY as ChoosePay })
  const lock = usePayWithLock()
  const timers = useScreenTimers()
  onHide(() => timers.clear())

  /** "立即充值" / "确认协议并开通": a login is asked for here, not on every show. */
  function openPayment(): void {
    if (!loggedIn.value) {
      askForLogin()
      return
    }
    state.show = true
  }

  async function submit(): Promise<void> {
    const choosePay = state.choose_pay
    await lock.pay({
      order: () => order(choosePay),
      choosePay,
      onPaid: () => {
        state.show = false
        paid?.()
        timers.later(leave, DONE_DELAY)
      },
    })
  }

  return { state, paying: lock.paying, openPayment, submit }
}
