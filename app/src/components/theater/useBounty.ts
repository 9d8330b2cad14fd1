// Paying into a post's bounty: a preset or a typed amount, words for the
// author, the payment method, then the order and the payment hand-off under
// the one payment lock, so two taps on "确认" never make two orders.
import { computed, reactive } from 'vue'
import { api } from '../../common/api'
import { DEFAULT_CHOOSE_PAY, type ChoosePay } from '../../common/fa.mixin'
import { store } from '../../common/store'
import { listOf } from '../../composables/replies'
import { usePayWithLock } from '../../composables/usePayWithLock'
import { platform, say } from '../../platform'
import { CUSTOM_AMOUNT } from '../common/amount'
import { DONE_DELAY } from '../../common/timings'

/** Call from a screen's setup. */
export function useBounty(postId: () => string, onPaid: () => void) {
  const state = reactive({
    chooseindex: 0,
    diymoney: '',
    say: '',
    choose_pay: DEFAULT_CHOOSE_PAY as ChoosePay,
    /** The bounty choice pop-up. */
    choiceShown: false,
    /** The bounty panel. */
    panelShown: false,
    payMethodShown: false,
    /** The bounty records panel. */
    recordsShown: false,
  })
  const payment = usePayWithLock()
  // read from the store, so presets that arrive after the screen opened still show
  const dashang = computed(() => listOf<number | string>(store.vuex_config.xuanshang))

  /** A preset forgets the typed amount; the custom row keeps it. */
  function chooseAmount(index: number): void {
    if (index < CUSTOM_AMOUNT) state.diymoney = ''
    state.chooseindex = index
  }

  /** "参加悬赏": the panel replaces the choice pop-up. */
  function joinBounty(): void {
    state.choiceShown = false
    state.panelShown = true
  }

  function closePanel(): void {
    state.panelShown = false
    state.choiceShown = false
  }

  async function submit(): Promise<void> {
    if (payment.paying.value) return
    state.payMethodShown = false
    const amount = state.chooseindex < CUSTOM_AMOUNT ? dashang.value[state.chooseindex] : state.diymoney
    if (amount === undefined || String(amount).trim() === '') {
      say('请输入自定义金额')
      return
    }
    closePanel()
    await payment.pay({
      order: () =>
        api.insertReward({ id: postId(), say: state.say, money: amount, choose_pay: state.choose_pay }),
      choosePay: state.choose_pay,
      onPaid: () => {
        platform().feedback.toast({ title: '参与悬赏成功', icon: 'none', duration: DONE_DELAY })
        onPaid()
      },
      // the reader stays on the post and may add to the pool again, through the panel once more
      reopenAfterPaid: true,
    })
  }

  return { state, dashang, chooseAmount, joinBounty, closePanel, submit, paying: payment.paying }
}
