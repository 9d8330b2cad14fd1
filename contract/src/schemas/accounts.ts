// Request schemas of accounts: the app's settings, SMS codes, SMS and password login, registration,
// WeChat binding, profile, information pages.
import { z } from 'zod'
import type { OperationName } from '../operations'
import { idField, mobileField } from './fields'

import { BIO_MAX, NICKNAME_MAX, OPINION_MAX, PASSWORD_MAX, PASSWORD_MIN, PENNAME_MAX } from '../limits'

/** Text of a form field: missing, null and numbers all arrive as trimmed text. */
export const text = (max: number, tooLong: string) =>
  z.preprocess(
    (value) =>
      value === undefined || value === null ? '' : typeof value === 'number' ? String(value) : value,
    z.string({ error: tooLong }).trim().max(max, { error: tooLong }),
  )

/** A password as typed: never trimmed, since spaces may be part of it. */
const passwordText = z.preprocess(
  (value) => (value === undefined || value === null ? '' : value),
  z.string({ error: '密码有误' }).max(PASSWORD_MAX, { error: `密码不能超过${PASSWORD_MAX}位` }),
)

export const newPassword = passwordText.refine((p) => p.length >= PASSWORD_MIN, {
  error: '不得少于8位数',
})

/** Letters read as digits at a glance. */
const digitLookalikes: Record<string, string> = {
  O: '0',
  o: '0',
  D: '0',
  I: '1',
  l: '1',
  i: '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  b: '6',
  B: '8',
  g: '9',
  q: '9',
}

/** Whether a name reads as a mobile number, once look-alike letters are read as digits and "_" dropped. */
export function looksLikeMobile(name: string): boolean {
  const read = [...name.replace(/_/g, '')].map((c) => digitLookalikes[c] ?? c).join('')
  return /^1\d{10}$/.test(read)
}

/** User names of registration: letters, digits, "_" or Chinese; never a bare number nor anything that passes for a phone. */
export const usernameField = text(40, '用户名为2-20位字母、数字、下划线或汉字')
  .refine((name) => name.length > 0, { error: '请输入用户名' })
  .refine((name) => /^[\p{Script=Han}A-Za-z0-9_]{2,20}$/u.test(name), {
    error: '用户名为2-20位字母、数字、下划线或汉字',
  })
  .refine((name) => !/^\d+$/.test(name), { error: '用户名不能是纯数字' })
  .refine((name) => !looksLikeMobile(name), { error: '用户名不能像手机号' })

const registrationFields = {
  username: usernameField,
  password: newPassword,
  passwordagent: passwordText,
  agent: text(32, '邀请码有误'),
}

/** A positive whole id, or nothing. */
function inviterId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-9]\d{0,15}$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined
}

const samePassword = (form: { password: string; passwordagent: string }) =>
  form.password === form.passwordagent

export const accountSchemas = {
  config: z.object({}),
  sendSms: z.object({
    mobile: mobileField,
    event: z
      .string({ error: '短信类型有误' })
      .trim()
      .regex(/^[a-z][a-z_]{0,31}$/, { error: '短信类型有误' }),
  }),
  mobileLogin: z.object({
    mobile: mobileField,
    captcha: z.coerce
      .string({ error: '请输入验证码' })
      .trim()
      .regex(/^\d{6}$/, { error: '验证码为6位数字' }),
    // empty for a plain SMS login; otherwise the new password of the account
    password: passwordText.refine((p) => p === '' || p.length >= PASSWORD_MIN, {
      error: '不得少于8位数',
    }),
  }),
  isRegister: z.object({ mobile: mobileField }),
  dyLogin: z.object({
    account: text(40, '账号有误').refine((a) => a.length > 0, { error: '请输入手机号' }),
    password: passwordText.refine((p) => p.length > 0, { error: '请输入密码' }),
  }),
  goRegister: z
    .object(registrationFields)
    .refine(samePassword, { error: '两次输入的密码不一致', path: ['passwordagent'] }),
  // bind mode sends the form empty: the WeChat account then gets an account of its own
  goThirdAccount: z
    .object({
      username: text(40, '用户名有误'),
      password: passwordText,
      passwordagent: passwordText,
      agent: text(32, '邀请码有误'),
      // an inviter is a courtesy: a malformed one is dropped rather than refusing the binding
      invite_id: z.preprocess(inviterId, z.number().optional()),
    })
    .superRefine((form, ctx) => {
      if (!form.username && !form.password) return
      const parsed = z
        .object(registrationFields)
        .refine(samePassword, { error: '两次输入的密码不一致' })
        .safeParse(form)
      if (!parsed.success) ctx.addIssue({ code: 'custom', message: parsed.error.issues[0].message })
    }),
  goAppLogin: z.object({
    code: z
      .string({ error: '授权失败！' })
      .trim()
      .min(1, { error: '授权失败！' })
      .max(256, { error: '授权失败！' }),
    scope: text(64, '授权失败！'),
  }),
  getUserinfo: z.object({}),
  userinit: z.object({}),
  deloutin: z.object({}),
  updateinfo: z.object({
    avatar: text(512, '头像有误'),
    nickname: text(200, `昵称不能超过${NICKNAME_MAX}个字`)
      .refine((n) => n.length > 0, { error: '请输入您的昵称' })
      .refine((n) => [...n].length <= NICKNAME_MAX, { error: `昵称不能超过${NICKNAME_MAX}个字` }),
    sex: text(4, '请选择性别').refine((s) => s === '男' || s === '女', { error: '请选择性别' }),
    post_content: text(BIO_MAX * 4, `简介不能超过${BIO_MAX}个字`).refine((b) => [...b].length <= BIO_MAX, {
      error: `简介不能超过${BIO_MAX}个字`,
    }),
    penname: text(200, `笔名不能超过${PENNAME_MAX}个字`).refine((p) => [...p].length <= PENNAME_MAX, {
      error: `笔名不能超过${PENNAME_MAX}个字`,
    }),
  }),
  sendOpinion: z.object({
    post_content: text(OPINION_MAX * 4, `反馈内容不能超过${OPINION_MAX}个字`)
      .refine((c) => c.length > 0, { error: '请输入反馈意见' })
      .refine((c) => [...c].length <= OPINION_MAX, { error: `反馈内容不能超过${OPINION_MAX}个字` }),
  }),
  getActivities: z.object({}),
  getActivitiesinfo: z.object({ id: idField('活动') }),
  getDaily: z.object({}),
} satisfies { [K in OperationName]?: z.ZodType }
