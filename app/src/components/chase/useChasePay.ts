// A book's chase as a pay flow: the configuration's presets, the service's amount rule, the order.
// The reader and the end-of-reading screen each say what a paid chase does.
import { chaseAmountProblem } from '@vantorel/contract'
import { api } from '../../common/api'
import { store } from '../../common/store'
import { listOf } from '../../composables/replies'
import { usePayFlow, type PayFlowOptions } from '../../composables/usePayFlow'

/** Call from a screen's setup. */
export function useChasePay(
  bookId: () => string | number,
  then: Pick<PayFlowOptions, 'onPaid' | 'onSettled'>,
) {
  return usePayFlow({
    presets: () => listOf<number | string>(store.vuex_config.dashang),
    order: (money, choose_pay) => api.insertRewardBook({ id: bookId(), money, choose_pay }),
    check: (amount) => chaseAmountProblem(amount, store.vuex_config),
    paidText: '追番成功',
    ...then,
  })
}
