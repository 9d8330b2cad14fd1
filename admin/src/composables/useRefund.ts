// A refund as every screen starts it: the reason asked for, the provider's answer told.
import type { AdminOrderRow } from '@vantorel/contract'
import { useMessage } from 'naive-ui'
import { ref } from 'vue'
import { adminCall } from '../common/api'
import { refundStateNames } from '../common/moneyWords'
import { useAction } from './useAction'

export function useRefund(after: () => Promise<void>) {
  const { run } = useAction()
  const message = useMessage()
  const refunding = ref<AdminOrderRow | null>(null)

  async function confirm(reason: string): Promise<void> {
    const order = refunding.value
    refunding.value = null
    if (!order) return
    const result = await run(() => adminCall('adminOrderRefund', { no: order.no, reason }))
    if (!result) return
    // our side is done either way; a refund the provider failed is sent again from the order
    if (result.status === 'failed') message.warning(`已退款，${refundStateNames.failed}，请稍后重试`)
    else message.success(`已退款（${refundStateNames[result.status]}）`)
    await after()
  }

  return { refunding, confirm }
}
