// Withdrawals of a writer's income and their records.
import { defineHandlers, success } from './registry'

export default defineHandlers('pay', {
  Withdrawal: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async (input, { services, session }) =>
      success(await services.money.withdrawals.apply(session, input), '提交成功'),
  },
  withdrawalLog: {
    handler: ({ type }, { services, session }) => services.money.withdrawals.log(session.userId, type),
  },
})
