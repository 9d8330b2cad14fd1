// The sandbox cashier: stands in for the payment providers. No login is
// needed; the signed order string is its own proof.
import { fenToYuan, servicePaths } from '@vantorel/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Orders } from '../../domain/wallet/orders'
import { AppError } from '../../errors'
import type { EnvelopeOf } from '../envelopeOf'

const orderField = z
  .string({ error: '订单不存在' })
  .min(1, { error: '订单不存在' })
  .max(4096, { error: '订单不存在' })
const viewQuery = z.object({ order: orderField })
const settleBody = z.object({
  order: orderField,
  provider: z.enum(['alipay', 'wxpay'], { error: '支付方式有误' }),
})

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value ?? {})
  if (!parsed.success) throw new AppError(parsed.error.issues[0]?.message ?? '订单不存在')
  return parsed.data
}

export function installSandboxCashier(
  app: FastifyInstance,
  orders: Pick<Orders, 'lookup' | 'settle'>,
  envelope: EnvelopeOf,
): void {
  const limit = { rateLimit: { max: 60, timeWindow: '1 minute' } }

  app.get(servicePaths.sandboxCashier, { config: limit }, async (request) => {
    const { order } = parse(viewQuery, request.query)
    const row = await orders.lookup(order)
    return envelope({ no: row.no, subject: row.subject, amount: fenToYuan(row.amount), status: row.status })
  })

  app.post(servicePaths.sandboxSettle, { config: limit }, async (request) => {
    const { order, provider } = parse(settleBody, request.body)
    const { no, status } = await orders.settle(order, provider)
    return envelope({ no, status }, '支付成功')
  })
}
