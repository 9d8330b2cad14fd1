// The console's words for orders, refunds, coins and providers.
import type { AdjustmentState, CoinKind, OrderStatus, RefundState } from '@vantorel/contract'

export const orderStatusNames: Record<OrderStatus, string> = {
  pending: '待支付',
  paid: '已支付',
  refunded: '已退款',
  closed: '已关闭',
}

export const orderKindNames: Record<string, string> = {
  recharge: '充值',
  member: '会员',
  chase: '追番',
  bounty: '悬赏',
}

export const providerNames: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

export const refundStateNames: Record<RefundState, string> = {
  pending: '退款处理中',
  done: '已退回',
  failed: '渠道退款失败',
}

export const adjustmentStateNames: Record<AdjustmentState, string> = {
  pending: '待确认',
  done: '已生效',
  refused: '已拒绝',
}

export const coinKindNames: Record<CoinKind, string> = { money: '充值书币', score: '任务书币' }

export const ledgerReasonNames: Record<string, string> = {
  recharge: '充值',
  member_bonus: '会员赠送',
  refund: '退款扣回',
  adjustment: '人工调整',
  opening: '期初余额',
}

const options = (names: Record<string, string>) =>
  Object.entries(names).map(([value, label]) => ({ label, value }))

export const orderStatusOptions = options(orderStatusNames)
export const orderKindOptions = options(orderKindNames)
export const providerOptions = options(providerNames)
export const adjustmentStateOptions = options(adjustmentStateNames)
export const coinKindOptions = options(coinKindNames)

/** A signed number of coins: +500, -200. */
export const coinsText = (n: number) => (n > 0 ? `+${n}` : String(n))
