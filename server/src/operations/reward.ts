// Chases and book talk.
import { defineHandlers, success } from './registry'

export default defineHandlers('reward', {
  insertRewardBook: {
    rateLimit: { max: 30, timeWindow: '1 minute' },
    handler: ({ id, money }, { services, session }) =>
      services.reading.chases.order(session.userId, id, money),
  },
  getBookRewardTalk: {
    handler: ({ id, current }, { services, session }) =>
      services.reading.talk.list(id, current, session?.userId ?? null),
  },
  rewardBookTalk: {
    rateLimit: { max: 30, timeWindow: '1 minute' },
    handler: async ({ id, pingluntext, talk_id }, { services, session }) =>
      success(await services.reading.talk.write(id, session.userId, pingluntext, talk_id), '评论成功'),
  },
})
