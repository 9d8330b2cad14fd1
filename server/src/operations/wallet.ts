// Recharge and membership orders (the phone names a package, the service prices it)
// and the wallet's records.
import { defineHandlers } from './registry'

const orderLimit = { max: 30, timeWindow: '1 minute' }

export default defineHandlers('wallet', {
  openRecharge: {
    rateLimit: orderLimit,
    handler: ({ number, money, choose_pay }, { services, session, ip }) =>
      services.payments.handoff(choose_pay, ip, () =>
        services.wallet.purchases.recharge(session.userId, number, money),
      ),
  },
  openMember: {
    rateLimit: orderLimit,
    handler: ({ duration, dianshu, money, choose_pay }, { services, session, ip }) =>
      services.payments.handoff(choose_pay, ip, () =>
        services.wallet.purchases.member(session.userId, duration, dianshu, money),
      ),
  },
  firstrechange: {
    handler: (_input, { services, session }) => services.wallet.purchases.paidRecharges(session.userId),
  },
  rechargeLog: {
    handler: (_input, { services, session }) => services.wallet.records.recharges(session.userId),
  },
  currencyLog: {
    handler: (_input, { services, session }) => services.wallet.records.credits(session.userId),
  },
  getSubscribeRecords: {
    // public: without a login the list is empty; the caller is the login's user only, never a `uid` header
    handler: (_input, { services, session }) =>
      session ? services.wallet.records.subscriptions(session.userId) : [],
  },
})
