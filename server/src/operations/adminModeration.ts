// The console's moderation handlers: content, blocked words, mutes and bans.
import type { ModerationOperationName } from '@vantorel/contract'
import { AppError } from '../errors'
import type { AdminHandlerTable } from './adminMount'

const MISSING_USER = '用户不存在'

export const moderationHandlers: Pick<AdminHandlerTable, ModerationOperationName> = {
  adminContent: {
    handler: (input, { services }) => services.moderation.feed.search(input),
  },
  adminContentHide: {
    handler: async ({ kind, id, reason }, { services, actor }) => {
      await services.moderation.content.hide(actor, kind, id, reason)
      return null
    },
  },
  adminContentRestore: {
    handler: async ({ kind, id, reason }, { services, actor }) => {
      await services.moderation.content.restore(actor, kind, id, reason)
      return null
    },
  },
  adminHideUserComments: {
    handler: async ({ user_id, reason }, { services, actor }) => ({
      hidden: await services.moderation.content.hideUserComments(actor, user_id, reason),
    }),
  },
  adminBlockedWords: {
    handler: (_input, { services }) => services.moderation.words.list(),
  },
  adminBlockedWordSave: {
    handler: ({ id, word, action }, { services, actor }) =>
      services.moderation.words.save(actor, id, word, action),
  },
  adminBlockedWordDelete: {
    handler: async ({ id }, { services, actor }) => {
      await services.moderation.words.remove(actor, id)
      return null
    },
  },
  adminUserModeration: {
    handler: async ({ user_id }, { services }) => {
      const { moderation } = services
      const nickname = await moderation.feed.nicknameOf(user_id)
      if (nickname === undefined) throw new AppError(MISSING_USER)
      return {
        user_id,
        nickname,
        restrictions: await moderation.restrictions.list(user_id),
        hidden: await moderation.feed.hiddenOf(user_id),
      }
    },
  },
  adminUserRestrict: {
    handler: ({ user_id, kind, hours, reason }, { services, actor }) =>
      services.moderation.restrictions.restrict(actor, user_id, kind, hours, reason),
  },
  adminUserLift: {
    handler: async ({ id, reason }, { services, actor }) => {
      await services.moderation.restrictions.lift(actor, id, reason)
      return null
    },
  },
}
