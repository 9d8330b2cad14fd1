// The writer's side of book talk, and the writer's statistics and income.
import type { IncomeRecord } from '@vantorel/contract'
import { defineHandlers, success } from './registry'

export default defineHandlers('reward', {
  getCommentList: {
    handler: ({ book, timetype }, { services, session }) =>
      services.money.comments.list(session.userId, book, timetype),
  },
  rewardBookTalkTop: {
    rateLimit: { max: 60, timeWindow: '1 minute' },
    handler: async ({ talk_id }, { services, session }) =>
      success(await services.money.comments.togglePin(session.userId, talk_id), '操作成功'),
  },
  rewardBookTalkDel: {
    rateLimit: { max: 60, timeWindow: '1 minute' },
    handler: async ({ talk_id }, { services, session }) =>
      success(await services.money.comments.remove(session.userId, talk_id), '删除成功'),
  },
  dateStatistics: {
    handler: (_input, { services, session }) => services.money.statistics.periods(session.userId),
  },
  getStatistics: {
    handler: ({ year, month }, { services, session }) =>
      services.money.statistics.month(session.userId, year, month),
  },
  getIncome: {
    handler: async ({ id }, { services, session }): Promise<IncomeRecord> => {
      const { statistics, withdrawals, password } = services.money
      return {
        ...(await statistics.income(session.userId, id)),
        ...(await withdrawals.payoutOnFile(session.userId)),
        password: (await password.isSet(session.userId)) ? 1 : 0,
      }
    },
  },
})
