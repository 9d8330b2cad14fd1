// The columns of an order list, alike on the orders screen and a user's page.
import type { AdminOrderRow } from '@vantorel/contract'
import { orderKindNames, orderStatusNames, providerNames, refundStateNames } from '../common/moneyWords'
import { timeText, yuanText } from '../common/words'
import type { QueueColumn } from './QueueTable.vue'

export const orderColumns: QueueColumn<AdminOrderRow>[] = [
  { key: 'no', title: '订单号', render: (row) => row.no },
  { key: 'kind', title: '类型', render: (row) => orderKindNames[row.kind] ?? row.kind },
  { key: 'subject', title: '内容', render: (row) => row.subject },
  { key: 'amount_fen', title: '金额', render: (row) => yuanText(row.amount_fen) },
  { key: 'provider', title: '支付方式', render: (row) => (row.provider ? providerNames[row.provider] : '') },
  {
    key: 'status',
    title: '状态',
    render: (row) =>
      row.refund && row.refund.status !== 'done'
        ? `${orderStatusNames[row.status]}（${refundStateNames[row.refund.status]}）`
        : orderStatusNames[row.status],
  },
  { key: 'created_at', title: '下单时间', render: (row) => timeText(row.created_at) },
  { key: 'paid_at', title: '支付时间', render: (row) => timeText(row.paid_at) },
]

/** Whether finance may press refund on the order: paid, or a refund the provider failed. */
export const refundable = (row: AdminOrderRow) =>
  row.status === 'paid' || (row.status === 'refunded' && row.refund?.status === 'failed')
