// Choosing an amount and paying into a book's chase: the same steps on the
// reader and on the end-of-reading screen; each says what a paid chase does.
import { api } from '../../common/api'
import type { ChoosePay } from '../../common/fa.mixin'
import { usePayWithLock } from '../../composables/usePayWithLock'
import { platform } from '../../platform'

export interface ChaseState {
  id: string | number
  dashang: (number | string)[]
  chooseindex: number
  diymoney: string
  choose_pay: ChoosePay
  reward: boolean
  payshow: boolean
}

/** The custom amount's place in the choice. */
export const CUSTOM_AMOUNT = 999
/** How long "追番成功" stays. */
export const PAID_TOAST_MS = 2000

/** Call from a screen's setup. */
export function useChase(state: ChaseState, onPaid: () => void) {
  const payment = usePayWithLock()

  /** A preset chip forgets the typed amount; the custom row keeps it. */
  function chooseAmount(index: number): void {
    if (index < CUSTOM_AMOUNT) state.diymoney = ''
    state.chooseindex = index
  }

  async function submit(): Promise<void> {
    if (payment.paying.value) return
    const amount = state.chooseindex < CUSTOM_AMOUNT ? state.dashang[state.chooseindex] : state.diymoney
    if (amount === undefined || amount === null || String(amount).trim() === '') {
      platform().feedback.toast({ title: '请输入自定义金额', icon: 'none' })
      return
    }
    state.reward = false
    state.payshow = false
    await payment.pay({
      order: () => api.insertRewardBook({ id: state.id, money: amount, choose_pay: state.choose_pay }),
      choosePay: state.choose_pay,
      onPaid: () => {
        platform().feedback.toast({ title: '追番成功', icon: 'none', duration: PAID_TOAST_MS })
        onPaid()
      },
    })
  }

  return { chooseAmount, submit, paying: payment.paying }
}
