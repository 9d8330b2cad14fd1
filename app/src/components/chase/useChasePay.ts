// A book's chase as a pay flow: the configuration's presets, the service's amount rule, the order,
// and what the chase panel shows of the book. The reader and the end-of-reading screen each say
// what a paid chase does.
import { chaseAmountProblem, type PatronEntry } from '@vantorel/contract'
import { computed } from 'vue'
import { api } from '../../common/api'
import { store } from '../../common/store'
import { listOf } from '../../composables/replies'
import { usePayFlow, type PayFlowOptions } from '../../composables/usePayFlow'

export interface ChasedBook {
  id: string | number
  /** Chase progress, 0 to 100. */
  schedule: number
  patrons: readonly Partial<PatronEntry>[]
}

/** Call from a screen's setup. */
export function useChasePay(book: () => ChasedBook, then: Pick<PayFlowOptions, 'onPaid' | 'onSettled'>) {
  const flow = usePayFlow({
    presets: () => listOf<number | string>(store.vuex_config.dashang),
    order: (money, choose_pay) => api.insertRewardBook({ id: book().id, money, choose_pay }),
    check: (amount) => chaseAmountProblem(amount, store.vuex_config),
    paidText: '追番成功',
    ...then,
  })
  return { ...flow, book: computed(book) }
}

export type ChasePay = ReturnType<typeof useChasePay>
