// The theater hub and the post screen's entry, posts (their author's page and publishing),
// bounties and post comments.
import { pictureOrigins } from './origin'
import { defineHandlers, success } from './registry'

export default defineHandlers('theater', {
  getTheater: {
    handler: ({ id }, { services, session }) => services.theater.theater(id, session?.userId ?? null),
  },
  getPlayhouseIfno: {
    handler: ({ id }, { services, session }) => services.theater.playhouse(id, session?.userId ?? null),
  },
  getPostAuthor: {
    handler: ({ id }, { services }) => services.theater.postAuthor(id),
  },
  sendPost: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ theater_id, post_talk, post_content, images }, ctx) => {
      const { services, session } = ctx
      const id = await services.theater.publish(
        session.userId,
        { theaterId: theater_id, topic: post_talk, body: post_content, images },
        pictureOrigins(ctx),
      )
      return success(id, '发布成功')
    },
  },
  insertReward: {
    rateLimit: { max: 30, timeWindow: '1 minute' },
    handler: ({ id, money, say, choose_pay }, { services, session, ip }) =>
      services.payments.handoff(choose_pay, ip, () =>
        services.theater.bounties.order(session.userId, id, money, say),
      ),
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
})
