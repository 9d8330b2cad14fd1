// Chases and book talk; bounties and post comments; the caller's own bounties and chases.
import { myChases } from '../domain/reading/chases'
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
  insertReward: {
    rateLimit: { max: 30, timeWindow: '1 minute' },
    handler: ({ id, money, say }, { services, session }) =>
      services.theater.bounties.order(session.userId, id, money, say),
  },
  getRewardTalk: {
    handler: ({ id, current }, { services, session }) =>
      services.theater.talk.list(id, current, session?.userId ?? null),
  },
  rewardTalk: {
    rateLimit: { max: 30, timeWindow: '1 minute' },
    handler: async ({ id, pingluntext, talk_id, share_book_id }, { services, session }) =>
      success(
        await services.theater.talk.write(id, session.userId, pingluntext, talk_id, share_book_id),
        '评论成功',
      ),
  },
  getReward: {
    handler: (_input, { services, session }) => services.theater.bounties.mine(session.userId),
  },
  getChase: {
    handler: (_input, { services, session }) => myChases(services.store, session.userId),
  },
})
