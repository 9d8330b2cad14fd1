// Request schemas of the console's users and money operations.
import { z } from 'zod'
import { COIN_KINDS, ORDER_KINDS, PAYMENT_PROVIDERS, type MoneyOperationName } from '../admin/money'
import { ORDER_STATUSES } from '../statuses'
import { consolePage, consoleText, idField } from './fields'

const text = consoleText

const page = consolePage

const absent = (v: unknown) => v === undefined || v === null || v === ''

const optional = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (absent(v) ? undefined : v), schema.optional())

const choice = <const T extends readonly [string, ...string[]]>(values: T, label: string) =>
  z.enum(values, { error: `${label}有误` })

const day = (label: string) => z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: `${label}有误` })

const required = (max: number, label: string, missing: string) =>
  text(max, label).refine((s) => s.length > 0, { error: missing })

/** Larger than any adjustment a person would type, small enough for every balance column. */
const MAX_ADJUSTMENT = 10_000_000

export const moneySchemas = {
  adminUserSearch: z.object({ page, q: text(64, '关键词') }),
  adminUser: z.object({ id: idField('用户') }),
  adminUserPhone: z.object({ id: idField('用户') }),
  adminUserSessionsEnd: z.object({ id: idField('用户') }),
  adminCoinAdjust: z.object({
    user_id: idField('用户'),
    kind: choice(COIN_KINDS, '书币类型'),
    coins: z.coerce
      .number({ error: '调整数量有误' })
      .int({ error: '调整数量须为整数' })
      .refine((n) => n !== 0 && Math.abs(n) <= MAX_ADJUSTMENT, { error: '调整数量有误' }),
    reason: required(200, '理由', '请填写调整理由'),
  }),
  adminAdjustments: z.object({
    page,
    status: optional(choice(['pending', 'done', 'refused'], '状态')),
  }),
  adminAdjustmentDecide: z.object({
    id: idField('调整'),
    approve: z.preprocess(
      (v) =>
        v === 'true' || v === '1' || v === 1 ? true : v === 'false' || v === '0' || v === 0 ? false : v,
      z.boolean({ error: '操作有误' }),
    ),
  }),
  adminOrders: z.object({
    page,
    no: text(40, '订单号'),
    user_id: optional(idField('用户')),
    kind: optional(choice(ORDER_KINDS, '订单类型')),
    status: optional(choice(ORDER_STATUSES, '订单状态')),
    provider: optional(choice(PAYMENT_PROVIDERS, '支付方式')),
    from: optional(day('开始日期')),
    to: optional(day('结束日期')),
  }),
  adminOrderRefund: z.object({
    no: required(40, '订单号', '请填写订单号'),
    reason: required(200, '理由', '请填写退款理由'),
  }),
  adminReconciliation: z.object({ day: day('日期') }),
} satisfies Record<MoneyOperationName, z.ZodType>
