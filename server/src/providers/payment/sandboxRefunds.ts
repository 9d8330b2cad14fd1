// The sandbox's side of refunds: the sandbox cashier took the money, so the
// sandbox gives it back at once, under a number of its own made from ours.
import type { ProviderRefunds } from '../../domain/wallet/refunds'

export const sandboxRefunds: ProviderRefunds = {
  async refund({ refundNo }) {
    return { status: 'done', providerRefundNo: `SB${refundNo}` }
  },
}
