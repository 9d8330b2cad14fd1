// Request schemas of the console's moderation.
import { z } from 'zod'
import {
  BLOCKED_WORD_ACTIONS,
  CONTENT_KINDS,
  RESTRICTION_KINDS,
  RESTRICTION_MAX_HOURS,
  type ModerationOperationName,
} from '../admin/moderation'
import { consolePage, consoleText, idField, optionalIdField } from './fields'

const text = consoleText

const page = consolePage

const blank = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' ? undefined : v
const optionalId = optionalIdField

const kind = z.enum(CONTENT_KINDS, { error: '内容类型有误' })
const reason = text(200, '理由')
const requiredReason = reason.refine((s) => s.length > 0, { error: '请填写理由' })

export const moderationSchemas = {
  adminContent: z.object({
    page,
    kind: z.preprocess(blank, kind.optional()),
    user_id: optionalId('用户'),
    q: text(64, '关键词'),
    state: z.preprocess(blank, z.enum(['shown', 'hidden'], { error: '状态有误' }).optional()),
  }),
  adminContentHide: z.object({ kind, id: idField('内容'), reason: requiredReason }),
  adminContentRestore: z.object({ kind, id: idField('内容'), reason }),
  adminHideUserComments: z.object({ user_id: idField('用户'), reason: requiredReason }),
  adminBlockedWords: z.object({}),
  adminBlockedWordSave: z.object({
    id: optionalId('违禁词'),
    word: text(32, '违禁词').refine((s) => s.length > 0, { error: '请输入违禁词' }),
    action: z.preprocess(
      (v) => (v === undefined || v === null || v === '' ? 'refuse' : v),
      z.enum(BLOCKED_WORD_ACTIONS, { error: '处理方式有误' }),
    ),
  }),
  adminBlockedWordDelete: z.object({ id: idField('违禁词') }),
  adminUserModeration: z.object({ user_id: idField('用户') }),
  adminUserRestrict: z.object({
    user_id: idField('用户'),
    kind: z.enum(RESTRICTION_KINDS, { error: '处理方式有误' }),
    hours: z.coerce
      .number({ error: '时长有误' })
      .int({ error: '时长有误' })
      .min(1, { error: '时长有误' })
      .max(RESTRICTION_MAX_HOURS, { error: '时长过长' }),
    reason: requiredReason,
  }),
  adminUserLift: z.object({ id: idField('记录'), reason }),
} satisfies Record<ModerationOperationName, z.ZodType>
