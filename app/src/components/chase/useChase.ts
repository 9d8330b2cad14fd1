// Choosing an amount and paying into a book's chase: the same steps on the
// reader and on the end-of-reading screen; each says what a paid chase does.
import { chaseAmountProblem } from '@vantorel/contract'
import { watchEffect } from 'vue'
import { api } from '../../common/api'
import type { ChoosePay } from '../../common/fa.mixin'
import { store } from '../../common/store'
import { listOf } from '../../composables/replies'
import { usePayWithLock } from '../../composables/usePayWithLock'
import { platform, say } from '../../platform'
import { CUSTOM_AMOUNT } from '../common/amount'
import { DONE_DELAY } from '../../common/timings'

export interface ChaseState {
  id: string | number
  dashang: (number | string)[]
  chooseindex: number
  diymoney: string
  choose_pay: ChoosePay
  reward: boolean
  payshow: boolean
}

/**
 * What "确认" came to: the panels stayed open (no amount, or one the service would refuse), or they
 * closed for an order that was paid or not (refused, cancelled, failed), or that got no reply.
 */
export type ChaseResult = 'kept' | 'paid' | 'unpaid' | 'lost'

/** Call from a screen's setup. */
export function useChase(state: ChaseState, onPaid: () => void) {
  const payment = usePayWithLock()
  // the preset amounts follow the configuration, which may arrive after the screen has opened
  watchEffect(() => (state.dashang = listOf<number | string>(store.vuex_config.dashang)))

  /** A preset chip forgets the typed amount; the custom row keeps it. */
  function chooseAmount(index: number): void {
    if (index < CUSTOM_AMOUNT) state.diymoney = ''
    state.chooseindex = index
  }

  async function submit(): Promise<ChaseResult> {
    if (payment.paying.value) return 'kept'
    const amount = state.chooseindex < CUSTOM_AMOUNT ? state.dashang[state.chooseindex] : state.diymoney
    if (amount === undefined || amount === null || String(amount).trim() === '') {
      say('请输入自定义金额')
      return 'kept'
    }
    // the service's own rule, checked while the panel still holds what was typed
    const problem = chaseAmountProblem(amount, store.vuex_config)
    if (problem) {
      say(problem)
      return 'kept'
    }
    state.reward = false
    state.payshow = false
    const outcome = await payment.pay({
      order: () => api.insertRewardBook({ id: state.id, money: amount, choose_pay: state.choose_pay }),
      choosePay: state.choose_pay,
      onPaid: () => {
        platform().feedback.toast({ title: '追番成功', icon: 'none', duration: DONE_DELAY })
        onPaid()
      },
    })
    return outcome === 'success' ? 'paid' : outcome === 'lost' ? 'lost' : 'unpaid'
  }

  return { chooseAmount, submit, paying: payment.paying }
}
