// A writer's income: the writer's side of book talk, statistics and income, withdrawals
// and their records, the withdrawal password, the author profile and the questions page.
import type { AuthorRecord, IncomeRecord } from '@vantorel/contract'
import { toUserRecord } from '../domain/accounts/users'
import { origin } from './origin'
import { defineHandlers, success } from './registry'

export default defineHandlers('income', {
  getCommentList: {
    handler: ({ book, timetype }, { services, session }) =>
      services.income.comments.list(session.userId, book, timetype),
  },
  rewardBookTalkTop: {
    rateLimit: { max: 60, timeWindow: '1 minute' },
    handler: async ({ talk_id }, { services, session }) =>
      success(await services.income.comments.togglePin(session.userId, talk_id), '操作成功'),
  },
  rewardBookTalkDel: {
    rateLimit: { max: 60, timeWindow: '1 minute' },
    handler: async ({ talk_id }, { services, session }) =>
      success(await services.income.comments.remove(session.userId, talk_id), '删除成功'),
  },
  dateStatistics: {
    handler: (_input, { services, session }) => services.income.statistics.periods(session.userId),
  },
  getStatistics: {
    handler: ({ year, month }, { services, session }) =>
      services.income.statistics.month(session.userId, year, month),
  },
  getIncome: {
    handler: async ({ id }, { services, session }): Promise<IncomeRecord> => {
      const { statistics, withdrawals, password } = services.income
      return {
        ...(await statistics.income(session.userId, id)),
        ...(await withdrawals.payoutOnFile(session.userId)),
        password: (await password.isSet(session.userId)) ? 1 : 0,
      }
    },
  },
  Withdrawal: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async (input, { services, session }) =>
      success(await services.income.withdrawals.apply(session, input), '提交成功'),
  },
  withdrawalLog: {
    handler: ({ type }, { services, session }) => services.income.withdrawals.log(session.userId, type),
  },
  getProblem: {
    handler: (_input, { services }) => services.income.problems(),
  },
  getAuthorinfo: {
    handler: async (_input, ctx): Promise<AuthorRecord> => {
      const { services, session } = ctx
      const row = await services.accounts.accounts.users.current(session.userId)
      return {
        ...toUserRecord(row, origin(ctx)),
        pass: (await services.income.password.isSet(session.userId)) ? 1 : 0,
      }
    },
  },
  updatepass: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async (input, { services, session, ip }) => {
      await services.income.password.change(session.userId, input, ip)
      return success(null, '保存成功')
    },
  },
  passwordyan: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ password }, { services, session, ip }) => {
      await services.income.password.check(session, password, ip)
      return success(null, '验证成功')
    },
  },
})
