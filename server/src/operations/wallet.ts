// Recharge and membership orders: the phone names a package, the service prices it.
import { defineHandlers } from './registry'

const orderLimit = { max: 30, timeWindow: '1 minute' }

export default defineHandlers('pay', {
  openRecharge: {
    rateLimit: orderLimit,
    handler: ({ number, money }, { services, session }) =>
      services.wallet.purchases.recharge(session.userId, number, money),
  },
  openMember: {
    rateLimit: orderLimit,
    handler: ({ duration, dianshu, money }, { services, session }) =>
      services.wallet.purchases.member(session.userId, duration, dianshu, money),
  },
})
