// The author profile's withdrawal password, and the questions page.
import type { AuthorRecord } from '@vantorel/contract'
import { toUserRecord } from '../domain/accounts/users'
import { originOf } from '../plugins/uploads'
import { defineHandlers, success } from './registry'

export default defineHandlers('user', {
  getProblem: {
    handler: (_input, { services }) => services.money.problems(),
  },
  getAuthorinfo: {
    handler: async (_input, { services, session, request }): Promise<AuthorRecord> => {
      const row = await services.accounts.accounts.users.current(session.userId)
      return {
        ...toUserRecord(row, originOf(request, services.settings.publicOrigin)),
        pass: (await services.money.password.isSet(session.userId)) ? 1 : 0,
      }
    },
  },
  updatepass: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async (input, { services, session, ip }) => {
      await services.money.password.change(session.userId, input, ip)
      return success(null, '保存成功')
    },
  },
  passwordyan: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ password }, { services, session, ip }) => {
      await services.money.password.check(session, password, ip)
      return success(null, '验证成功')
    },
  },
})
