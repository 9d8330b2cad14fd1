// Request schemas of a writer's income: comment management, statistics,
// income, withdrawals and the withdrawal password.
import { z } from 'zod'
import { WITHDRAWAL_PASSWORD_MAX, WITHDRAWAL_PASSWORD_MIN } from '../limits'
import type { OperationName } from '../operations'
import { idField, mobileNumberField } from './fields'
import { yuanAmount } from './reading'

/** A form field as trimmed text: missing, null and numbers all arrive as text. */
export const textField = (max: number, tooLong: string) =>
  z.preprocess(
    (value) =>
      value === undefined || value === null ? '' : typeof value === 'number' ? String(value) : value,
    z.string({ error: tooLong }).trim().max(max, { error: tooLong }),
  )

/** A whole number in a range; missing gives the fallback. */
export const wholeNumber = (label: string, min: number, max: number, fallback: number) =>
  z.preprocess(
    (value) => (value === undefined || value === null || value === '' ? fallback : value),
    z.coerce
      .number({ error: `${label}有误` })
      .int({ error: `${label}有误` })
      .min(min, { error: `${label}有误` })
      .max(max, { error: `${label}有误` }),
  )

/** A password as typed, never trimmed. */
const passwordText = z.preprocess(
  (value) => (value === undefined || value === null ? '' : typeof value === 'number' ? String(value) : value),
  z.string({ error: '密码有误' }).max(64, { error: '密码有误' }),
)

export const smsCode = z.preprocess(
  (value) => (value === undefined || value === null ? '' : value),
  z.coerce.string().trim(),
)

export const incomeSchemas = {
  getCommentList: z.object({
    // 0 every work of the writer
    book: wholeNumber('作品', 0, Number.MAX_SAFE_INTEGER, 0),
    // 1 today, 2 this week, 3 this month, 4 any time
    timetype: wholeNumber('时间', 1, 4, 2),
  }),
  rewardBookTalkTop: z.object({ talk_id: idField('评论') }),
  rewardBookTalkDel: z.object({ talk_id: idField('评论') }),
  getStatistics: z.object({
    year: wholeNumber('年份', 2000, 9999, 0),
    month: wholeNumber('月份', 1, 12, 1),
  }),
  getIncome: z.object({ id: wholeNumber('记录', 0, Number.MAX_SAFE_INTEGER, 0) }),
  updatepass: z.object({
    password: passwordText.refine(
      (p) => p.length >= WITHDRAWAL_PASSWORD_MIN && p.length <= WITHDRAWAL_PASSWORD_MAX,
      { error: `提现密码为${WITHDRAWAL_PASSWORD_MIN}-${WITHDRAWAL_PASSWORD_MAX}位` },
    ),
    oldpassword: passwordText,
    yzm: smsCode,
  }),
  passwordyan: z.object({
    password: passwordText.refine((p) => p.length > 0, { error: '请输入密码' }),
  }),
  Withdrawal: z
    .object({
      money: z.preprocess((v) => (v === undefined || v === null ? '' : v), yuanAmount),
      income_type: z.enum(['subscribeto', 'reward'], { error: '提现类型有误' }),
      type_id: z.coerce
        .number({ error: '请选择提现方式' })
        .pipe(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '请选择提现方式' })),
      phone: z.preprocess(
        (v) => (v === undefined || v === null ? '' : v),
        mobileNumberField('请输入正确的手机号码'),
      ),
      weixin: textField(64, '微信号有误'),
      zhifubao: textField(64, '支付宝账号有误'),
      cardid: textField(40, '银行卡号有误'),
      bank: textField(40, '开户行有误'),
      id: wholeNumber('记录', 0, Number.MAX_SAFE_INTEGER, 0),
    })
    .superRefine((form, ctx) => {
      const need = (ok: boolean, message: string) => {
        if (!ok) ctx.addIssue({ code: 'custom', message })
      }
      if (form.type_id === 1) need(form.weixin !== '', '请填写提现微信号')
      if (form.type_id === 2) need(form.zhifubao !== '', '请填写提现支付宝')
      if (form.type_id === 3) {
        need(form.bank !== '', '请填写提现开户行')
        need(form.cardid !== '', '请填写提现银行卡号')
      }
    }),
  withdrawalLog: z.object({ type: wholeNumber('类型', 0, 2, 0) }),
} satisfies { [K in OperationName]?: z.ZodType }
