import { defineHandlers, success } from './registry'

export default defineHandlers('sms', {
  sendSms: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ mobile, event }, { services, ip }) => {
      await services.sms.sendCode(mobile, event, ip)
      return success(null, '发送成功')
    },
  },
})
