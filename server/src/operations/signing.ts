// Contract signing: the application, the handwritten signature, the state.
import { smsCodeRefusals } from '@vantorel/contract'
import { AppError } from '../errors'
import { defineHandlers, success } from './registry'

/** The contract form sends a login code to the phone it names. */
const SIGN_SMS_EVENT = 'mobilelogin'

export default defineHandlers('signing', {
  postSignInfo: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async (input, { services, session, ip }) => {
      const id = await services.income.contracts.apply(session.userId, input, async (phone, code) => {
        const result = await services.sms.verifyCode(phone, SIGN_SMS_EVENT, code, ip)
        if (!result.ok) throw new AppError(smsCodeRefusals[result.reason])
      })
      return success(id, '提交成功')
    },
  },
  postHandwriting: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ handwriting, id }, { services, session }) =>
      success(await services.income.contracts.sign(session.userId, handwriting, id), '操作成功'),
  },
  signState: {
    handler: ({ id }, { services, session }) => services.income.contracts.state(session?.userId ?? null, id),
  },
})
