// One pay flow for every paying screen. Its payment part is the payment-method sheet, the order and
// the hand-off under the one payment lock, so two taps on "确认" never make two orders. A flow with
// presets adds an amount panel: a preset or a typed amount, checked before anything is sent, and
// closed (with the sheet) as the order goes out. A flow without presets is only the sheet, which
// stays open until the order is paid, so a refused or cancelled payment may simply be tried again.
import type { Envelope, OrderString } from '@vantorel/contract'
import { computed, reactive } from 'vue'
import { DEFAULT_CHOOSE_PAY, type ChoosePay } from '../common/payOrder'
import { DONE_DELAY } from '../common/timings'
import { platform, say } from '../platform'
import { usePayWithLock } from './usePayWithLock'

/** An amount in yuan, as the presets give it or as typed. */
export type Amount = number | string

/** The typed amount's place in the choice; presets are chosen by their index. */
export const CUSTOM_AMOUNT = 999

/**
 * What "确认" came to: the panel stayed open (locked, no amount, or one the service would refuse),
 * or it closed for an order that was paid or not (refused, cancelled, failed), or that got no reply.
 */
export type PayResult = 'kept' | 'paid' | 'unpaid' | 'lost'

export interface PayFlowOptions {
  /** Preset amounts in yuan, read each time so presets that arrive after the screen opened still show. */
  presets?: () => readonly Amount[]
  /** Sends the order operation; `amount` is the chosen one, undefined for a flow without presets. */
  order: (amount: Amount | undefined, choosePay: ChoosePay) => Promise<Envelope<OrderString>>
  /** The service's rule on an amount, checked while the panel still holds it: the problem, or null. */
  check?: (amount: Amount) => string | null
  /** Said for `DONE_DELAY` once paid. */
  paidText?: string
  /** The screen's success effect: a reload, a delayed leave. */
  onPaid: () => void
  /** Runs once an order the panel closed for has settled. */
  onSettled?: (result: Exclude<PayResult, 'kept'>) => void
  /** The screen stays after a payment and may take another one: the lock opens again. */
  reopenAfterPaid?: boolean
}

/** Call from a screen's setup. */
export function usePayFlow(options: PayFlowOptions) {
  const state = reactive({
    /** The amount panel. */
    shown: false,
    /** The index of the chosen preset, or CUSTOM_AMOUNT. */
    chosen: 0,
    /** The typed amount. */
    custom: '',
    /** The payment-method sheet. */
    methodShown: false,
    choose_pay: DEFAULT_CHOOSE_PAY as ChoosePay,
    /** From the panel's closing for an order until that order settles. */
    ordering: false,
  })
  const lock = usePayWithLock()
  const presets = computed(() => options.presets?.() ?? [])

  /** A preset forgets the typed amount; the custom row keeps it. */
  function chooseAmount(index: number): void {
    if (index < CUSTOM_AMOUNT) state.custom = ''
    state.chosen = index
  }

  /** The amount chosen, or the problem with it (said, and the panel kept). */
  function amountOrProblem(): { amount: Amount } | { problem: string } {
    const amount = state.chosen < CUSTOM_AMOUNT ? presets.value[state.chosen] : state.custom
    if (amount === undefined || amount === null || String(amount).trim() === '') {
      return { problem: '请输入自定义金额' }
    }
    const problem = options.check?.(amount)
    return problem ? { problem } : { amount }
  }

  function order(amount: Amount | undefined, choosePay: ChoosePay) {
    return lock.pay({
      order: () => options.order(amount, choosePay),
      choosePay,
      onPaid: () => {
        state.methodShown = false
        if (options.paidText) {
          platform().feedback.toast({ title: options.paidText, icon: 'none', duration: DONE_DELAY })
        }
        options.onPaid()
      },
      reopenAfterPaid: options.reopenAfterPaid,
    })
  }

  /** "确认" of the payment-method sheet. */
  async function submit(): Promise<PayResult> {
    if (lock.paying.value) return 'kept'
    const choosePay = state.choose_pay
    if (!options.presets) {
      const outcome = await order(undefined, choosePay)
      return outcome === 'success' ? 'paid' : outcome === 'lost' ? 'lost' : 'unpaid'
    }
    state.methodShown = false
    const chosen = amountOrProblem()
    if ('problem' in chosen) {
      say(chosen.problem)
      return 'kept'
    }
    state.ordering = true
    try {
      state.shown = false
      const outcome = await order(chosen.amount, choosePay)
      const result = outcome === 'success' ? 'paid' : outcome === 'lost' ? 'lost' : 'unpaid'
      options.onSettled?.(result)
      return result
    } finally {
      state.ordering = false
    }
  }

  return {
    state,
    presets,
    paying: lock.paying,
    chooseAmount,
    submit,
    open: () => (state.shown = true),
    close: () => (state.shown = false),
    /** The pay button of the panel, or a screen's own for a flow without presets. */
    openMethods: () => (state.methodShown = true),
  }
}

export type PayFlow = ReturnType<typeof usePayFlow>
