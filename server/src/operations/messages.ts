// The message centre: its overview, the six boxes, reading and deleting.
import { boxOfOperation } from '../domain/messages/types'
import { defineHandlers, success } from './registry'

export default defineHandlers('messages', {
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
