// Posts (their author's page and publishing), the message centre, and the
// subscription records (public: without a login the list is empty).
import { boxOfOperation } from '../domain/messages/types'
import { originOf } from '../plugins/uploads'
import { defineHandlers, success } from './registry'

export default defineHandlers('tieba', {
  getPostAuthor: {
    handler: ({ id }, { services }) => services.theater.postAuthor(id),
  },
  sendPost: {
    rateLimit: { max: 10, timeWindow: '1 minute' },
    handler: async ({ theater_id, post_talk, post_content, images }, { services, session, request }) => {
      const { publicOrigin } = services.settings
      const origins = [originOf(request, publicOrigin), ...(publicOrigin ? [publicOrigin] : [])]
      const id = await services.theater.publish(
        session.userId,
        { theaterId: theater_id, topic: post_talk, body: post_content, images },
        origins,
      )
      return success(id, '发布成功')
    },
  },
  getSubscribeRecords: {
    // the caller is the login's user only, never a `uid` header
    handler: (_input, { services, session }) =>
      session ? services.wallet.records.subscriptions(session.userId) : [],
  },
  getMsg: {
    handler: (_input, { services, session }) => services.messages.centre(session.userId),
  },
  getMsgSys: {
    handler: (_input, { services, session }) =>
      services.messages.list(session.userId, boxOfOperation.getMsgSys),
  },
  getMsgChase: {
    handler: (_input, { services, session }) =>
      services.messages.list(session.userId, boxOfOperation.getMsgChase),
  },
  getMsgReward: {
    handler: (_input, { services, session }) =>
      services.messages.list(session.userId, boxOfOperation.getMsgReward),
  },
  getMsgCollect: {
    handler: (_input, { services, session }) =>
      services.messages.list(session.userId, boxOfOperation.getMsgCollect),
  },
  getMsgComment: {
    handler: (_input, { services, session }) =>
      services.messages.list(session.userId, boxOfOperation.getMsgComment),
  },
  getMsgA: {
    handler: (_input, { services, session }) =>
      services.messages.list(session.userId, boxOfOperation.getMsgA),
  },
  msgRead: {
    handler: async ({ id }, { services, session }) => {
      await services.messages.read(session.userId, id)
      return success(null, '已读')
    },
  },
  msgDel: {
    handler: async ({ id }, { services, session }) => {
      await services.messages.remove(session.userId, id)
      return success(null, '删除成功')
    },
  },
})
