// One lock for every screen that opens the payment hand-off: shut from
// "确认" until the hand-off resolves, so two quick taps never make two
// orders. After a success it stays shut until the screen leaves.
import type { Envelope, OrderString } from '@vantorel/contract'
import { ref, type Ref } from 'vue'
import { payOrder, type ChoosePay } from '../common/payOrder'
import { isLost } from '../common/http'
import { say } from '../platform'
import type { PayOutcome } from '../platform/types'

export interface PayRequest {
  /** Sends the order operation (`insertRewardBook`, `insertReward`, `openRecharge`, `openMember`). */
  order: () => Promise<Envelope<OrderString>>
  choosePay: ChoosePay
  /** The screen's success effect: a toast, a reload, a delayed go-back. */
  onPaid: () => void
  /**
   * For a screen that stays after a payment and may take another one through
   * its panel again (a post's bounty): the lock opens once the hand-off resolves.
   */
  reopenAfterPaid?: boolean
}

export interface PayWithLock {
  /** True from "确认" until the hand-off resolves, and for good after a success (unless asked to reopen). */
  paying: Readonly<Ref<boolean>>
  /**
   * Orders and pays; gives the hand-off's outcome, 'lost' when the order got no reply (the user was
   * told), or null when nothing was paid (locked, refused). The lock opens when the call settles.
   */
  pay(request: PayRequest): Promise<PayOutcome | 'lost' | null>
}

/** The order string of a reply that can be paid; null otherwise. */
export function payableOrder(reply: Pick<Envelope, 'code' | 'data'>): string | null {
  return reply.code === 1 && typeof reply.data === 'string' && reply.data !== '' ? reply.data : null
}

/** Call from a screen's setup. */
export function usePayWithLock(): PayWithLock {
  const paying = ref(false)
  let paid = false

  async function pay({
    order,
    choosePay,
    onPaid,
    reopenAfterPaid,
  }: PayRequest): Promise<PayOutcome | 'lost' | null> {
    if (paying.value) return null
    paying.value = true
    try {
      const reply = await order()
      if (isLost(reply)) return 'lost'
      const orderString = payableOrder(reply)
      if (orderString === null) {
        // 401 and 403 were already answered by the HTTP client
        if (reply.code !== 401 && reply.code !== 403 && reply.msg) {
          say(reply.msg)
        }
        return null
      }
      return await payOrder({ data: orderString }, choosePay, () => {
        paid = !reopenAfterPaid
        onPaid()
      })
    } finally {
      if (!paid) paying.value = false
    }
  }

  return { paying, pay }
}
