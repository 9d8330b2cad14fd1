// The console's users and money handlers: each calls one domain function,
// which writes its audit row in its own transaction.
import { MONEY_ROLES } from '../domain/admin/users'
import type { AdminHandlerTable } from './adminMount'
import type { MoneyOperationName } from '@vantorel/contract'

export const moneyHandlers: Pick<AdminHandlerTable, MoneyOperationName> = {
  adminUserSearch: {
    handler: ({ q, page }, { services }) => services.admin.users.search(q, page),
  },
  adminUser: {
    handler: ({ id }, { services, session }) =>
      services.admin.users.page(
        id,
        session!.staff.roles.some((role) => MONEY_ROLES.includes(role)),
      ),
  },
  adminUserPhone: {
    handler: ({ id }, { services, actor }) => services.admin.users.revealPhone(actor, id),
  },
  adminUserSessionsEnd: {
    handler: ({ id }, { services, actor }) => services.admin.users.endSessions(actor, id),
  },
  adminCoinAdjust: {
    handler: ({ user_id, kind, coins, reason }, { services, actor }) =>
      services.admin.adjustments.request(actor, { userId: user_id, kind, coins, reason }),
  },
  adminAdjustments: {
    handler: ({ status, page }, { services }) => services.admin.adjustments.list(status, page),
  },
  adminAdjustmentDecide: {
    handler: async ({ id, approve }, { services, actor }) => {
      await services.admin.adjustments.decide(actor, id, approve)
      return null
    },
  },
  adminOrders: {
    handler: (filter, { services }) => services.admin.orders.search(filter),
  },
  adminOrderRefund: {
    handler: ({ no, reason }, { services, actor }) => services.admin.refunds.refund(actor, no, reason),
  },
  adminReconciliation: {
    handler: ({ day }, { services }) => services.admin.reconciliation.day(day),
  },
}
