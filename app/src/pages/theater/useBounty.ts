// Paying into a post's bounty: a preset or a typed amount, words for the
// author, the payment method, then the order and the payment hand-off. One
// order at a time: "确认" does nothing from the first tap until the payment
// hand-off has answered, so two taps never make two orders.
import { computed, reactive } from 'vue'
import { api } from '../../common/api'
import { DEFAULT_CHOOSE_PAY, payOrder, type ChoosePay } from '../../common/fa.mixin'
import { store } from '../../common/store'
import { CUSTOM_AMOUNT } from '../../components/chase/useChase'
import { listOf } from '../../components/discovery/replies'
import { pendingCall } from '../../components/reading/pendingCall'
import { platform } from '../../platform'

/** How long "参与悬赏成功" stays. */
export const PAID_TOAST_MS = 2000

export function useBounty(postId: () => string, onPaid: () => void) {
  const state = reactive({
    chooseindex: 0,
    diymoney: '',
    say: '',
    choose_pay: DEFAULT_CHOOSE_PAY as ChoosePay,
    /** The bounty choice pop-up. */
    show: false,
    /** The bounty panel. */
    reward: false,
    payshow: false,
    /** The bounty records panel. */
    quxuan: false,
    /** True while the order call is out. */
    ordering: false,
    /** True while the payment hand-off runs. */
    paying: false,
  })
  const busy = () => state.ordering || state.paying
  // read from the store, so presets that arrive after the screen opened still show
  const dashang = computed(() => listOf<number | string>(store.vuex_config.xuanshang))

  /** A preset forgets the typed amount; the custom row keeps it. */
  function xuanze(index: number): void {
    if (index < CUSTOM_AMOUNT) state.diymoney = ''
    state.chooseindex = index
  }

  /** "参加悬赏": the panel replaces the choice pop-up. */
  function nibuzhdia(): void {
    state.show = false
    state.reward = true
  }

  function closePanel(): void {
    state.reward = false
    state.show = false
  }

  const ordering = pendingCall((open) => (state.ordering = !open))

  async function submit(): Promise<void> {
    if (busy()) return
    state.payshow = false
    const amount = state.chooseindex < CUSTOM_AMOUNT ? dashang.value[state.chooseindex] : state.diymoney
    if (amount === undefined || String(amount).trim() === '') {
      platform().feedback.toast({ title: '请输入自定义金额', icon: 'none' })
      return
    }
    closePanel()
    const choosePay = state.choose_pay
    // without a login the call is refused and never answers: nothing to lock for
    const ticket = store.vuex_token ? ordering.start() : 0
    const res = await api.insertReward({ id: postId(), say: state.say, money: amount, choose_pay: choosePay })
    if (ticket && !ordering.answered(ticket)) return
    if (res.code !== 1 || typeof res.data !== 'string' || !res.data) {
      platform().feedback.toast({ title: String(res.msg ?? ''), icon: 'none' })
      return
    }
    state.paying = true
    try {
      await payOrder(res, choosePay, () => {
        platform().feedback.toast({ title: '参与悬赏成功', icon: 'none', duration: PAID_TOAST_MS })
        onPaid()
      })
    } finally {
      state.paying = false
    }
  }

  return {
    state,
    dashang,
    xuanze,
    nibuzhdia,
    closePanel,
    submit,
    /** An order refused for want of a login, or lost, never answers: coming back opens the lock. */
    releaseLock: () => ordering.release(),
  }
}
