// Request schemas of the operator console.
import { z } from 'zod'
import { STAFF_ROLES } from '../admin/records'
import type { ServiceOperationName } from '../operations'
import { moneySchemas } from './adminMoney'
import { consolePage, consoleText, idField, optionalIdField } from './fields'

const text = consoleText

/** A flag sent as true/false, 1/0 or their text. */
const flag = (label: string) =>
  z.preprocess(
    (v) => (v === 'true' || v === '1' || v === 1 ? true : v === 'false' || v === '0' || v === 0 ? false : v),
    z.boolean({ error: `${label}有误` }),
  )

const page = consolePage

const optionalId = optionalIdField

const choice = <const T extends readonly [string, ...string[]]>(values: T, label: string) =>
  z.enum(values, { error: `${label}有误` })

const optionalChoice = <const T extends readonly [string, ...string[]]>(values: T, label: string) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), choice(values, label).optional())

const reason = text(200, '理由')

export const adminSchemas = {
  adminLogin: z.object({
    name: text(32, '账号').refine((s) => s.length > 0, { error: '请输入账号' }),
    password: z.preprocess(
      (v) => (v === undefined || v === null ? '' : v),
      z.string({ error: '密码有误' }).max(128, { error: '密码有误' }),
    ),
  }),
  adminVerify: z.object({
    ticket: text(128, '登录'),
    code: text(8, '验证码').refine((s) => /^\d{6}$/.test(s), { error: '请输入6位验证码' }),
  }),
  adminLogout: z.object({}),
  adminMe: z.object({}),
  adminClaim: z.object({
    queue: choice(
      ['work', 'volume', 'finish', 'contract', 'withdrawal', 'feedback', 'deregistration'],
      '队列',
    ),
    id: idField('记录'),
  }),
  adminWorkQueue: z.object({
    page,
    kind: z.preprocess(
      (v) => (v === undefined || v === '' ? 'work' : v),
      choice(['work', 'volume', 'finish'], '类型'),
    ),
    status: optionalChoice(['pending', 'decided'], '状态'),
  }),
  adminWorkDecide: z
    .object({
      id: idField('记录'),
      kind: choice(['work', 'volume', 'finish'], '类型'),
      approve: flag('审核结果'),
      reason,
    })
    .refine((v) => v.approve || v.reason.length > 0, { error: '请填写未通过的理由', path: ['reason'] }),
  adminChapters: z.object({ book_id: idField('作品') }),
  adminChapterCorrection: z.object({ chapter_id: idField('章节'), open: flag('操作') }),
  adminReasons: z.object({}),
  adminReasonSave: z.object({
    id: optionalId('模板'),
    text: text(200, '理由').refine((s) => s.length > 0, { error: '请填写理由' }),
  }),
  adminReasonDelete: z.object({ id: idField('模板') }),
  adminContractQueue: z.object({ page, status: optionalChoice(['pending', 'decided'], '状态') }),
  adminContract: z.object({ id: idField('签约记录') }),
  adminContractOpen: z.object({ book_id: idField('作品') }),
  adminContractDecide: z
    .object({ id: idField('签约记录'), accept: flag('审核结果'), reason })
    .refine((v) => v.accept || v.reason.length > 0, { error: '请填写未通过的理由', path: ['reason'] }),
  adminWithdrawalQueue: z.object({
    page,
    status: optionalChoice(['pending', 'approved', 'paid', 'rejected'], '状态'),
  }),
  adminWithdrawalAccount: z.object({ id: idField('提现记录') }),
  adminWithdrawalDecide: z
    .object({
      id: idField('提现记录'),
      action: choice(['approve', 'pay', 'reject'], '操作'),
      reference: text(64, '打款流水号'),
      reason,
    })
    .refine((v) => v.action !== 'pay' || v.reference.length > 0, {
      error: '请填写打款流水号',
      path: ['reference'],
    })
    .refine((v) => v.action !== 'reject' || v.reason.length > 0, {
      error: '请填写拒绝理由',
      path: ['reason'],
    }),
  adminWithdrawalExport: z.object({}),
  adminFeedbackQueue: z.object({ page, status: optionalChoice(['open', 'handled'], '状态') }),
  adminFeedbackHandle: z.object({ id: idField('反馈'), reply: text(500, '回复') }),
  adminDeregistrationQueue: z.object({ page, status: optionalChoice(['waiting', 'done'], '状态') }),
  adminDeregister: z.object({ id: idField('注销申请') }),
  adminAudit: z.object({
    page,
    staff_id: optionalId('员工'),
    action: text(64, '操作'),
    target: text(64, '对象'),
    q: text(64, '关键词'),
  }),
  adminStaffList: z.object({}),
  adminStaffSave: z.object({
    id: optionalId('员工'),
    name: text(32, '账号').refine((s) => /^[A-Za-z0-9_.-]{2,32}$/.test(s), {
      error: '账号为2-32位字母、数字或 _ . -',
    }),
    password: z.preprocess(
      (v) => (v === undefined || v === null ? '' : v),
      z.string({ error: '密码有误' }).max(128, { error: '密码有误' }),
    ),
    roles: z.preprocess(
      (v) => (typeof v === 'string' ? v.split(',').filter(Boolean) : v),
      z.array(z.enum(STAFF_ROLES, { error: '角色有误' })).min(1, { error: '请选择角色' }),
    ),
    editor_id: optionalId('编辑'),
  }),
  ...moneySchemas,
} satisfies { [K in ServiceOperationName]?: z.ZodType }
