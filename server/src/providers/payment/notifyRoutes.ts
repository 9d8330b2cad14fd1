// The providers' notifications: outside the /api envelope, each answered in
// the words its provider expects ("success", or 204 / {"code":"FAIL"}).
import type { FastifyInstance } from 'fastify'
import type { PaymentProviderName } from '../../domain/wallet/orders'
import type { Payments } from './payments'

const NOTIFY_MAX_BYTES = 64 * 1024

export function notifyPath(provider: PaymentProviderName): string {
  return `/pay/notify/${provider}`
}

export function installPaymentNotifications(app: FastifyInstance, payments: Payments): void {
  if (!payments.configured) return
  const stop = payments.confirmEvery()
  app.addHook('onClose', async () => stop())
  void app.register(async (scope) => {
    // the signatures cover the body's exact text: it is kept as it came
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: NOTIFY_MAX_BYTES },
      (_request, body, done) => done(null, body),
    )
    for (const provider of ['alipay', 'wxpay'] as const) {
      scope.post(notifyPath(provider), async (request, reply) => {
        const body = typeof request.body === 'string' ? request.body : ''
        const answer = await payments.notified(provider, { headers: request.headers, body })
        if (!answer) return reply.code(404).type('text/plain').send('')
        return reply.code(answer.status).type(answer.contentType).send(answer.body)
      })
    }
  })
}
