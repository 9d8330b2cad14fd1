// The payment providers a running service uses, built from its settings.
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../../clock'
import type { Orders } from '../../domain/wallet/orders'
import type { Settings } from '../../settings'
import { AlipayProvider } from './alipay'
import { notifyPath } from './notifyRoutes'
import { Payments } from './payments'
import type { PaymentProvider, ProviderRefunds, ProviderStatements } from './provider'
import { WxpayProvider } from './wxpay'

/** `sandbox`: refunds and statements of a provider without settings (the sandbox cashier's orders). */
export function createPayments(
  settings: Settings,
  orders: Orders,
  clock: Clock,
  log: FastifyBaseLogger,
  sandbox: { refunds?: ProviderRefunds; statements?: ProviderStatements } = {},
): Payments {
  const { alipay, wxpay, channel } = settings.payment
  const providers: PaymentProvider[] = []
  if (alipay || wxpay) {
    const origin = settings.publicOrigin
    // the providers call back at the public address; a request's own Host is no one's word
    if (!origin) throw new Error('payment providers need VANTOREL_PUBLIC_ORIGIN for their notifications')
    const returnUrl = `${origin}/`
    if (alipay) {
      providers.push(
        new AlipayProvider({
          settings: alipay,
          clock,
          notifyUrl: `${origin}${notifyPath('alipay')}`,
          returnUrl,
        }),
      )
    }
    if (wxpay) {
      providers.push(
        new WxpayProvider({
          settings: wxpay,
          clock,
          notifyUrl: `${origin}${notifyPath('wxpay')}`,
          returnUrl,
        }),
      )
    }
  } else if (settings.production) {
    log.warn('no payment provider configured: orders are refused with "支付暂未开通"')
  }
  return new Payments({
    orders,
    providers,
    clock,
    log,
    sandbox: !settings.production,
    channel,
    sandboxRefunds: sandbox.refunds,
    sandboxStatements: sandbox.statements,
  })
}
